/** The provider a configuration names. */
import type { DocumentStore } from '../../store/documents';
import { OfflineProvider } from './offline';
import { OpenAiProvider } from './openai';
import type { AiProvider, ProviderConfig, StudyProvider } from './provider';

export type { AiProvider, OpenAiConfig, ProviderConfig, StudyPassage, StudyProvider } from './provider';
export { ProviderError } from './provider';

export function createProvider(config: ProviderConfig, store: DocumentStore): AiProvider & StudyProvider {
  const offline = new OfflineProvider(store);
  return config.kind === 'openai' ? new OpenAiProvider(config, (prompt) => offline.retrieve(prompt)) : offline;
}
