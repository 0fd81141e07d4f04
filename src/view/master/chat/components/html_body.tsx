/**
 * Sanitised HTML drawn as text of a bubble or box; tapped links open outside the app. Markdown
 * the converter cannot take (it recurses, and a deep enough text overflows the stack) is drawn
 * as plain text instead.
 */
import Box from '@mui/material/Box';
import { useMemo, type MouseEvent } from 'react';
import { usePlatform } from '../../../../controller/platform_context';
import { debugPrint } from '../../../../utils/debug_log';
import { remOf } from '../../../../widgets/common/app_widget';
import { openLink } from './chat_message_actions';
import { markdownToSafeHtml } from './markdown_html';

export function HtmlBody(props: { markdown: string; fontSize: number; color: string; lineHeight?: number }) {
  const { urlLauncher } = usePlatform();
  const html = useMemo(() => {
    try {
      return markdownToSafeHtml(props.markdown);
    } catch (error) {
      debugPrint('Markdown could not be converted, drawn as plain text: ' + String(error));
      return null;
    }
  }, [props.markdown]);
  const onClick = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    void openLink(urlLauncher, link.getAttribute('href') ?? '');
  };
  return (
    <Box
      onClick={onClick}
      sx={{
        fontSize: remOf(props.fontSize),
        lineHeight: props.lineHeight ?? 1.4,
        color: props.color,
        overflowWrap: 'anywhere',
        '& > :first-of-type': { mt: 0 },
        '& > :last-child': { mb: 0 },
        '& p, & ul, & ol, & pre, & blockquote, & table': { my: '0.6em' },
        '& ul, & ol': { pl: '1.4em' },
        '& h1, & h2, & h3, & h4': { fontSize: '1.1em', my: '0.6em' },
        '& a': { color: 'inherit', textDecoration: 'underline' },
        '& pre': { whiteSpace: 'pre-wrap' },
        '& code': { fontSize: '0.9em' },
        '& table': { borderCollapse: 'collapse', display: 'block', overflowX: 'auto' },
        '& th, & td': { border: '1px solid currentColor', px: '0.4em' },
        '& blockquote': { ml: 0, pl: '0.8em', borderLeft: '3px solid currentColor' },
        '& sup': { fontSize: '0.7em' },
      }}
      {...(html === null
        ? { children: props.markdown, style: { whiteSpace: 'pre-wrap' } }
        : { dangerouslySetInnerHTML: { __html: html } })}
    />
  );
}
