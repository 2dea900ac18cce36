import { render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme } from '@/shared/theme/paper_theme';
import { openAfter } from '@/test/bidi_stack';

import { WordPressNovelDataSource } from '../../data/wordpress_novel_data_source';
import { _MessageRow } from './club_chat_page';
import type { _RuvekClubChatPageState } from './club_chat_page_state';
import { MembersList } from './club_chat_popups';

const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });
const OVERRIDE = '\u202e';

// A member whose chat name ends in a right-to-left override, as the profile change accepts it.
const author = { id: 4, name: `NAME${OVERRIDE}`, badge: `👑${OVERRIDE}`, role_label: `ROLE${OVERRIDE}` };

/** The whole text of an element as one line draws it: nested spans flattened in order. */
function lineText(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(lineText).join('');
  if (node !== null && typeof node === 'object' && 'props' in node) {
    return lineText((node as ReactElement<{ children?: ReactNode }>).props.children);
  }
  return '';
}

/** What stays open at `marker` on the line: nothing, when every text before it is isolated. */
function openAt(line: string, marker: string): string[] {
  const at = line.indexOf(marker);
  expect(at).toBeGreaterThan(0);
  return openAfter(line.slice(0, at));
}

describe('a name ending in an override cannot reverse its line', () => {
  it('in a chat row, its reply quote and the members list', () => {
    const post = WordPressNovelDataSource.mapClubPost({
      id: 9,
      content: 'MSG-TEXT 123',
      author,
      reply: { id: 8, text: `QUOTE${OVERRIDE}`, author: { name: `OTHER${OVERRIDE}` } },
    });
    const state = { _messageActionBusy: false } as unknown as _RuvekClubChatPageState;
    render(
      <PaperProvider theme={theme}>
        <_MessageRow post={post} chip={null} state={state} busy={false} author={post.author} />
        <MembersList members={[post.author]} filter="" onFilter={() => {}} onOpen={() => {}} onEdit={() => {}} />
      </PaperProvider>,
    );
    const lines = screen.UNSAFE_getAllByType(Text).map((node) => lineText(node.props.children as ReactNode));
    const row = lines.find((line) => line.includes('MSG-TEXT 123') && line.includes(' : '))!;
    expect(openAt(row, ' : ')).toEqual([]);
    expect(openAt(row, 'MSG-TEXT')).toEqual(['isolate']); // the message's own, nothing of the name's
    expect(openAfter(row)).toEqual([]);
    const quote = lines.find((line) => line.includes('QUOTE'))!;
    expect(openAt(quote, ' · ')).toEqual([]);
    const member = lines.find((line) => line.includes('NAME') && !line.includes(' : '))!;
    expect(openAfter(member)).toEqual([]);
    // The message keeps its own span with exactly its text.
    expect(screen.getByText('MSG-TEXT 123')).toBeTruthy();
  });
});
