/** The bottom bar's icons, one per tab, the same whether selected or not. */
import Apps from '@mui/icons-material/Apps';
import Book from '@mui/icons-material/Book';
import MarkUnreadChatAlt from '@mui/icons-material/MarkUnreadChatAlt';
import Person from '@mui/icons-material/Person';

export const TabIcons = { chat: MarkUnreadChatAlt, aiAssistants: Apps, bible: Book, account: Person } as const;
