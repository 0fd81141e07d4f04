/** The note editor of a run of verses: a text of at most 2,000 characters, saved, or deleted. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useMaterialLocalizations } from '../../../localization/material_localizations';
import { MAX_NOTE_LENGTH } from '../../../model/annotation';
import type { AppContext } from '../../../widgets/app_context';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { VerseMarksState } from './verse_marks';
import { passageReference } from './verse_reference';

/** The note editor of a run of verses: the note there is edited, else a new one is written. */
export async function editNote(
  context: AppContext,
  marks: Pick<VerseMarksState, 'store'>,
  book: string,
  chapter: number,
  verses: readonly number[],
  noteId?: string,
): Promise<void> {
  const store = marks.store;
  if (!store) return;
  const existing = noteId ? store.annotations.find((a) => a.id === noteId) : store.noteOn(book, chapter, verses);
  const run = existing ? [existing.verse, existing.lastVerse] : verses;
  const reference = passageReference(book, chapter, existing ? range(existing.verse, existing.lastVerse) : verses);
  const text = await showDialog<string>(
    context,
    ({ close, titleId }) => (
      <NoteDialog
        titleId={titleId}
        reference={reference}
        initial={existing?.text ?? ''}
        canDelete={!!existing}
        close={close}
      />
    ),
    { name: 'NoteDialog' },
  );
  // Dismissed, or an empty new note: nothing to write.
  if (text === undefined || (!existing && text.trim() === '')) return;
  await store.saveNote(book, chapter, run, text, existing?.id);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function NoteDialog({
  titleId,
  reference,
  initial,
  canDelete,
  close,
}: {
  titleId: string;
  reference: string;
  initial: string;
  canDelete: boolean;
  close: (text?: string) => void;
}) {
  const texts = useAppLocalizations();
  const { cancelButtonLabel } = useMaterialLocalizations();
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle id={titleId}>{texts.note_title.replace('%s', reference)}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          minRows={4}
          fullWidth
          label={texts.verse_note}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, MAX_NOTE_LENGTH))}
          slotProps={{ htmlInput: { maxLength: MAX_NOTE_LENGTH } }}
          helperText={`${text.length} / ${MAX_NOTE_LENGTH}`}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        {canDelete && (
          <Button color="error" onClick={() => close('')}>
            {texts.note_delete}
          </Button>
        )}
        <Button color="inherit" onClick={() => close()}>
          {cancelButtonLabel}
        </Button>
        <Button variant="contained" onClick={() => close(text)}>
          {texts.note_save}
        </Button>
      </DialogActions>
    </>
  );
}
