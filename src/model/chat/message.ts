/**
 * One bubble of the chat: a question, an answer or a greeting. Answers and questions come from
 * the chat documents `zentrova/{uid}/mensagens/{id}`; greetings and the pending question are
 * made by the app.
 */

/**
 * "SENT": the pending question, whose document is not in the query yet; "INITIAL": a greeting;
 * the other three are the AI worker's `status.state`.
 */
export type MessageState = 'SENT' | 'INITIAL' | 'PROCESSING' | 'COMPLETED' | 'ERROR';

export class Message {
  constructor(
    /** Question as stored (answer-language instruction included), Markdown answer, or greeting. */
    readonly text: string,
    /** True for the user's own question. */
    readonly isUser: boolean,
    /**
     * A `MessageState`, or whatever other `status.state` a document carries: a question keeps
     * its document's state unchanged.
     */
    readonly state: MessageState | (string & {}),
    /** Time label; empty where none is made. */
    readonly time: string,
    /**
     * Id of the document the message comes from; empty for greetings, and for the pending
     * question until its document is written (the write then sets it).
     */
    public docid: string,
  ) {}
}
