/** What a bubble's buttons and links do, apart from drawing: delete an exchange, copy, share, open a link. */
import type { AuthService } from '../../../../platform/auth';
import type { Clipboard } from '../../../../platform/clipboard';
import type { DocumentDatabase } from '../../../../platform/database';
import type { Share } from '../../../../platform/share';
import type { UrlLauncher } from '../../../../platform/url_launcher';
import { debugPrint } from '../../../../utils/debug_log';
import { OPENABLE_LINK } from './markdown_html';

/** Deletes the exchange's document, then takes question and answer out of the list. */
export async function _deleteMessageAndQuestion(
  services: { readonly database: DocumentDatabase; readonly auth: AuthService },
  docid: string,
  onRemove?: (docid: string) => void,
): Promise<void> {
  const user = services.auth.currentUser;
  if (!user) return;
  try {
    await services.database.deleteDoc(`zentrova/${user.uid}/mensagens/${docid}`);
    debugPrint('Document deleted successfully!');
    onRemove?.(docid);
  } catch (error) {
    debugPrint('Error deleting document: ' + String(error));
  }
}

export async function copyText(clipboard: Clipboard, text: string): Promise<void> {
  try {
    await clipboard.setText(text);
  } catch (error) {
    debugPrint('Error copying: ' + String(error));
  }
}

/** Shares `text`; `onCopied` runs where there was no share sheet and the text was copied instead. */
export async function shareText(share: Share, text: string, onCopied: () => void): Promise<void> {
  try {
    if ((await share.share(text)) === 'copied') onCopied();
  } catch (error) {
    debugPrint('Error sharing: ' + String(error));
  }
}

/** A tapped link: opened outside the app when it is http, https or mailto and the platform can. */
export async function openLink(urlLauncher: UrlLauncher, href: string): Promise<void> {
  if (!OPENABLE_LINK.test(href)) return;
  try {
    if (await urlLauncher.canLaunchUrl(href)) await urlLauncher.launchUrl(href);
  } catch (error) {
    debugPrint('Error opening link: ' + String(error));
  }
}
