import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';

describe('the AI settings', () => {
  it.each([
    [{}, { provider: { kind: 'offline' }, concurrency: 4, maxPromptChars: 4000, questionsPerHour: 120 }],
    [
      {
        ORVANTA_AI_PROVIDER: 'openai',
        ORVANTA_AI_BASE_URL: 'http://127.0.0.1:11434/v1',
        ORVANTA_AI_MODEL: 'llama3.2',
        ORVANTA_AI_API_KEY: 'sk-1',
        ORVANTA_AI_TIMEOUT_MS: '5000',
        ORVANTA_AI_CONCURRENCY: '8',
        ORVANTA_AI_MAX_PROMPT_CHARS: '2000',
        ORVANTA_QUESTIONS_PER_HOUR: '30',
      },
      {
        provider: {
          kind: 'openai',
          baseUrl: 'http://127.0.0.1:11434/v1',
          model: 'llama3.2',
          apiKey: 'sk-1',
          timeoutMs: 5000,
        },
        concurrency: 8,
        maxPromptChars: 2000,
        questionsPerHour: 30,
      },
    ],
    [
      { ORVANTA_AI_PROVIDER: 'openai', ORVANTA_AI_BASE_URL: 'https://api.example.org/v1', ORVANTA_AI_MODEL: 'm' },
      {
        provider: {
          kind: 'openai',
          baseUrl: 'https://api.example.org/v1',
          model: 'm',
          apiKey: undefined,
          timeoutMs: 60000,
        },
        concurrency: 4,
        maxPromptChars: 4000,
        questionsPerHour: 120,
      },
    ],
  ])('reads %j', (env, ai) => {
    expect(loadSettings(env).ai).toEqual(ai);
  });

  it.each([
    [{ ORVANTA_AI_PROVIDER: 'gpt' }, /ORVANTA_AI_PROVIDER/],
    [{ ORVANTA_AI_PROVIDER: 'openai', ORVANTA_AI_MODEL: 'm' }, /ORVANTA_AI_BASE_URL/],
    [
      { ORVANTA_AI_PROVIDER: 'openai', ORVANTA_AI_BASE_URL: 'file:///etc', ORVANTA_AI_MODEL: 'm' },
      /ORVANTA_AI_BASE_URL/,
    ],
    [{ ORVANTA_AI_PROVIDER: 'openai', ORVANTA_AI_BASE_URL: 'http://h/v1' }, /ORVANTA_AI_MODEL/],
    [{ ORVANTA_AI_CONCURRENCY: '0' }, /ORVANTA_AI_CONCURRENCY/],
    [{ ORVANTA_AI_MAX_PROMPT_CHARS: 'many' }, /ORVANTA_AI_MAX_PROMPT_CHARS/],
    [{ ORVANTA_QUESTIONS_PER_HOUR: '0' }, /ORVANTA_QUESTIONS_PER_HOUR/],
    [{ ORVANTA_STUDIES_PER_HOUR: 'lots' }, /ORVANTA_STUDIES_PER_HOUR/],
    [{ ORVANTA_MAX_COMMIT_WRITES: '-1' }, /ORVANTA_MAX_COMMIT_WRITES/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
