/*
 * Renders one chat row and draws it again with messages mapped anew, as a poll delivers them. An
 * equal copy must leave the output as it was; a copy with one changed field must reach the text
 * and the action button. This guards the row's memo comparison: if it missed a field, the row
 * would keep an old name, quote or menu.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { isolated } from '@/core/isolated_text';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { WordPressNovelDataSource } from '../../data/wordpress_novel_data_source';
import { _MessageRow } from './club_chat_page';
import type { _RuvekClubChatPageState } from './club_chat_page_state';
import { settle } from '../novels/novel_test_fakes';

const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });
const themed = (element: ReactElement) => <PaperProvider theme={theme}>{element}</PaperProvider>;

/** Message 9 as each poll maps it anew. */
const message = (json: Record<string, unknown> = {}) =>
  WordPressNovelDataSource.mapClubPost({
    id: 9,
    content: 'فصل تازه را خواندید؟',
    created_at: '2025-03-07T08:00:00Z',
    author: { id: 5, name: 'سارا' },
    reply: { id: 4, text: 'سلام', author: { name: 'نگار' } },
    ...json,
  });

describe('a chat row across polls', () => {
  it.each([
    ['the menu, for a member made moderator', { message_actions: ['pin', 'delete'] }],
    ['the quote, for a renamed reply author', { reply: { id: 4, text: 'سلام', author: { name: 'نگار ن.' } } }],
    ['the author, renamed', { author: { id: 5, name: 'سارا م.' } }],
  ])('follows a changed field: %s', async (_name, changes) => {
    const state = { _showMessageMenu: jest.fn(async () => undefined) } as unknown as _RuvekClubChatPageState;
    const first = message();
    const row = (post: typeof first) => themed(<_MessageRow post={post} chip={null} state={state} busy={false} author={post.author} />);
    const view = render(row(first));
    await act(settle);
    const before = screen.toJSON();
    // message() maps a new object with equal fields, so the comparison has to go by value.
    view.rerender(row(message()));
    expect(screen.toJSON()).toEqual(before);

    const changed = message(changes);
    view.rerender(row(changed));
    expect(screen.getByText(`${isolated(changed.replyAuthorName ?? '')} · ${isolated('سلام')}`)).toBeTruthy();
    // The author has no badge, so an empty isolate stands before the name.
    expect(screen.getByText(`${isolated('')} ${isolated(changed.author.name)}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-actions-9'));
    // The menu must receive the new post. A row that skipped the redraw would still hand over the
    // first one, with its old actions.
    expect(state._showMessageMenu).toHaveBeenCalledWith(changed);
  });
});
