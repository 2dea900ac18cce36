import { ListScroll, type Measurable } from './club_chat_page_scroll';

/**
 * A list on screen: its top at 100, rows at content offsets that the test moves as a virtualised
 * list would while it measures; every view answers where it is now, or later when `late` is set.
 */
function setUp() {
  const listTop = 100;
  const node = new EventTarget();
  const answers: (() => void)[] = [];
  let late = false;
  const measure = (position: () => { y: number; height: number }): Measurable => ({
    measureInWindow: (callback) => {
      const answer = () => {
        const { y, height } = position();
        callback(0, y, 412, height);
      };
      if (late) answers.push(answer);
      else answer();
    },
  });
  const scroll = new ListScroll((callback) => callback());
  const rows = new Map<number, { top: number; height: number }>();
  const list = {
    scrollToOffset: ({ offset }: { offset: number }) => {
      scroll.offset = offset;
    },
    getNativeScrollRef: () => measure(() => ({ y: listTop, height: 760 })),
    getScrollableNode: () => node,
  };
  scroll.list = list;
  scroll.viewport = 760;
  const placeRow = (id: number, top: number, height = 100) => {
    rows.set(id, { top, height });
    scroll.row(id, measure(() => ({ y: listTop + rows.get(id)!.top - scroll.offset, height: rows.get(id)!.height })));
  };
  /** A layout step: the content is `content` high and the rows sit where `tops` says. */
  const step = (content: number, tops: Record<number, number> = {}) => {
    for (const [id, top] of Object.entries(tops)) rows.get(Number(id))!.top = top;
    scroll.content = content;
    scroll.laidOut();
  };
  const bottomOnScreen = (id: number) => listTop + rows.get(id)!.top + rows.get(id)!.height - scroll.offset;
  return {
    scroll,
    node,
    placeRow,
    step,
    bottomOnScreen,
    setLate: (value: boolean) => (late = value),
    answerLate: () => answers.splice(0).forEach((answer) => answer()),
  };
}

describe('the chat list keeps the reader’s place', () => {
  it('keeps the row in view where it was while an older page above it is measured in steps, until the reader scrolls', () => {
    const { scroll, node, placeRow, step, bottomOnScreen } = setUp();
    placeRow(16, 40);
    placeRow(17, 140);
    step(2500);
    const place = scroll.place();
    expect(bottomOnScreen(16)).toBe(240);

    // The older page lands: the list first estimates too little above the row and too little
    // below it (the old rows are measured again), so the extent-based jump is far off.
    step(2527, { 16: 1270, 17: 1370 });
    const extentJump = scroll.offset + scroll.maxScrollExtent - (2500 - 760);
    scroll.jumpTo(extentJump, place);
    expect(bottomOnScreen(16)).toBe(240);
    step(2873, { 16: 1500, 17: 1600 });
    step(3735, { 16: 1580, 17: 1680 });
    expect(bottomOnScreen(16)).toBe(240);

    // The reader takes over: later steps leave the list where the reader put it.
    node.dispatchEvent(new Event('wheel'));
    const offset = scroll.offset;
    step(3800, { 16: 1640, 17: 1740 });
    expect(scroll.offset).toBe(offset);
  });

  it('a place measured only after the jump is not used, and the jump keeps its distance from the end instead', () => {
    const { scroll, placeRow, step, setLate, answerLate } = setUp();
    placeRow(16, 40);
    step(2500);
    setLate(true);
    const place = scroll.place();
    step(3000, { 16: 540 });
    scroll.jumpTo(500, place);
    answerLate();
    setLate(false);
    step(3100, { 16: 640 });
    expect(scroll.offset).toBe(600);
  });

  it('a jump to the end stays at the end through every later layout step, with no time limit', () => {
    jest.useFakeTimers();
    try {
      const { scroll, node, step } = setUp();
      step(1500);
      scroll.jumpTo(scroll.maxScrollExtent);
      for (const content of [1800, 2600, 3100]) {
        jest.advanceTimersByTime(5000);
        step(content);
        expect(scroll.offset).toBe(content - 760);
      }
      node.dispatchEvent(new Event('touchstart'));
      step(3500);
      expect(scroll.offset).toBe(3100 - 760);
    } finally {
      jest.useRealTimers();
    }
  });
});
