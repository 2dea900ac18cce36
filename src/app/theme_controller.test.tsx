/*
 * Tests how the theme controller restores, changes and persists its four preferences, and how its
 * scope redraws the components that use it. Texts are put into the double of the native secure
 * store, or a hand-written store is passed in, before a controller is constructed, since
 * construction starts the restore. Tests then await the restore, compare a plain snapshot with the
 * defaults, and check the notifications and recorded writes. Setters persist without being
 * awaited, so writes are flushed before they are read.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { currentNativeChannelsDouble } from '@/core/platform/native_channels/native_channels_double';
import { RuvekSecureStoreKeys } from '@/core/services/native_channels';

import { RuvekThemeController, RuvekThemeScope, useRuvekThemeController, type ThemeStore } from './theme_controller';

/**
 * Names the channel both for making its calls fail and for picking its writes out of the recorded
 * calls.
 */
const secureStore = 'ruvek.native/secure_store';

/**
 * Call this before constructing a controller. A field left out stays absent from the store, while
 * an empty string is stored as such; the case of the empty accent and scale relies on that
 * difference.
 */
function stored(values: Partial<Record<'mode' | 'accent' | 'scale' | 'family', string>>) {
  const store = currentNativeChannelsDouble().secureStore;
  if (values.mode !== undefined) store.set(RuvekSecureStoreKeys.themeMode, values.mode);
  if (values.accent !== undefined) store.set(RuvekSecureStoreKeys.accent, values.accent);
  if (values.scale !== undefined) store.set(RuvekSecureStoreKeys.fontScale, values.scale);
  if (values.family !== undefined) store.set(RuvekSecureStoreKeys.fontFamily, values.family);
}

/**
 * Waits for the restore, because a stored value that arrives later would replace what a setter has
 * just set.
 */
async function restoredController(): Promise<RuvekThemeController> {
  const controller = new RuvekThemeController();
  await controller.restored;
  return controller;
}

function snapshot(controller: RuvekThemeController) {
  return {
    mode: controller.mode,
    accent: controller.accent,
    fontScale: controller.fontScale,
    fontFamily: controller.fontFamily,
  };
}

const defaults = { mode: 'system', accent: 0xff8b5cf6, fontScale: 1.0, fontFamily: 'Viro' };

/** Lets the writes that the setters start without waiting reach the store. */
async function flushWrites(): Promise<void> {
  // setImmediate runs after the pending promise callbacks, so writes already started have been
  // recorded by then.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('RuvekThemeController restore', () => {
  it('keeps the defaults when nothing is stored and still notifies once', async () => {
    const controller = new RuvekThemeController();
    const listener = jest.fn();
    // Added before the restore is awaited, so that its single notification is caught.
    controller.addListener(listener);
    await controller.restored;
    expect(snapshot(controller)).toEqual(defaults);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reads the four keys at once, in the order mode, accent, font scale, font family', async () => {
    const order: string[] = [];
    let release!: () => void;
    // Holds every read open until released; a controller that read one key after another would
    // have asked for only the first.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const store: ThemeStore = {
      read: async (key) => {
        order.push(key);
        await gate;
        return null;
      },
      write: async () => {},
    };
    const controller = new RuvekThemeController(store);
    await Promise.resolve();
    // All four are asked before any answers.
    expect(order).toEqual([
      'ruvek_theme_mode_v1',
      'ruvek_accent_v1',
      'ruvek_font_scale_v1',
      'ruvek_font_family_v1',
    ]);
    // Must come after the check of the order, and before awaiting the restore, which cannot finish
    // while the reads are held.
    release();
    await controller.restored;
  });

  // Each row gives a name, the stored texts and only the values that should differ from the
  // defaults. For example, 4294197046 is 0xfff43f36, and -1 keeps its low 32 bits as 0xffffffff.
  it.each([
    ['the stored texts', { mode: 'dark', accent: '4294197046', scale: '0.95', family: 'system' }, { mode: 'dark', accent: 0xfff43f36, fontScale: 0.95, fontFamily: 'system' }],
    ['light and Viro', { mode: 'light', family: 'Viro' }, { mode: 'light' }],
    ['a scale above the range, clamped', { scale: '2.0' }, { fontScale: 1.35 }],
    ['a scale below the range, clamped', { scale: '0.1' }, { fontScale: 0.85 }],
    ['an accent beyond 32 bits, by its low 32 bits', { accent: String(0x1_ff00ff00) }, { accent: 0xff00ff00 }],
    ['a negative accent, by its low 32 bits', { accent: '-1' }, { accent: 0xffffffff }],
    ['a capitalised mode, ignored', { mode: 'Dark' }, {}],
    ['an unknown family, ignored', { family: 'Vazirmatn' }, {}],
    ['a scale that is not a number, ignored', { scale: 'abc' }, {}],
    ['an accent that is not an integer, ignored', { accent: '12.5' }, {}],
    ['an empty accent and scale, ignored', { accent: '', scale: '' }, {}],
  ])('restores %s', async (_name, texts, expected) => {
    stored(texts);
    const controller = await restoredController();
    // The expected values override the defaults, so each preference a row does not name must still
    // have its default.
    expect(snapshot(controller)).toEqual({ ...defaults, ...expected });
  });

  it('applies none of the four values and notifies nobody when any read fails', async () => {
    // The three readable values all differ from the defaults, so applying even one of them would
    // show in the snapshot.
    const values: Record<string, string> = {
      ruvek_theme_mode_v1: 'dark',
      ruvek_accent_v1: '4294198070',
      ruvek_font_scale_v1: '1.2',
      ruvek_font_family_v1: 'system',
    };
    const store: ThemeStore = {
      read: async (key) => {
        if (key === RuvekSecureStoreKeys.fontFamily) throw new Error('keystore unavailable');
        return values[key] ?? null;
      },
      write: async () => {},
    };
    const controller = new RuvekThemeController(store);
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.restored;
    expect(snapshot(controller)).toEqual(defaults);
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells a failed secure-store read from an absent value', async () => {
    stored({ mode: 'dark' });
    // The mode is stored, yet its read fails. Were the failure taken for an absent value, the
    // listener would be called once, as it is with an empty store.
    currentNativeChannelsDouble().fail(secureStore, 'read');
    const controller = new RuvekThemeController();
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.restored;
    expect(snapshot(controller)).toEqual(defaults);
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets the stored value win over a setter called before the restore finished', async () => {
    stored({ mode: 'dark' });
    const controller = new RuvekThemeController();
    controller.setMode('light');
    await controller.restored;
    expect(controller.mode).toBe('dark');
  });
});

describe('RuvekThemeController setters', () => {
  // Gives the key and value of each recorded write in call order, read afresh on every call.
  function writes() {
    return currentNativeChannelsDouble()
      .calls.filter((call) => call.channel === secureStore && call.method === 'write')
      .map((call) => [call.args.key, call.args.value]);
  }

  it('stores, notifies and persists each change in its stored form', async () => {
    const controller = await restoredController();
    const listener = jest.fn();
    controller.addListener(listener);
    controller.setMode('dark');
    // The accent is stored as unsigned decimal text: 0xff10b981 becomes "4279286145".
    controller.setAccent(0xff10b981);
    controller.setFontScale(1.1);
    controller.setFontFamily('system');
    await flushWrites();
    expect(listener).toHaveBeenCalledTimes(4);
    expect(writes()).toEqual([
      ['ruvek_theme_mode_v1', 'dark'],
      ['ruvek_accent_v1', '4279286145'],
      ['ruvek_font_scale_v1', '1.1'],
      ['ruvek_font_family_v1', 'system'],
    ]);
    // The next start reads back what was written.
    expect(snapshot(await restoredController())).toEqual({
      mode: 'dark',
      accent: 0xff10b981,
      fontScale: 1.1,
      fontFamily: 'system',
    });
  });

  it('writes a whole scale with its decimal point, clamped to the range', async () => {
    const controller = await restoredController();
    // Clamped to 0.85, this also moves the scale off its default; otherwise setting 1.0 next would
    // change nothing and write nothing.
    controller.setFontScale(0.5);
    await flushWrites();
    controller.setFontScale(1.0);
    await flushWrites();
    expect(writes()).toEqual([
      ['ruvek_font_scale_v1', '0.85'],
      ['ruvek_font_scale_v1', '1.0'],
    ]);
  });

  it('does nothing when the value (after clamping or mapping) is the current one', async () => {
    const controller = await restoredController();
    // Puts the scale at its upper limit first, so that 1.5 below clamps to the current value,
    // 1.35.
    controller.setFontScale(1.35);
    await flushWrites();
    const listener = jest.fn();
    controller.addListener(listener);
    // The setup above has already written once, so the check is that the count does not grow.
    const before = writes().length;
    controller.setFontScale(1.5);
    controller.setMode('system');
    controller.setAccent(0xff8b5cf6);
    controller.setFontFamily('Roboto'); // any other name is Viro, the current family
    await flushWrites();
    expect(listener).not.toHaveBeenCalled();
    expect(writes()).toHaveLength(before);
  });

  it('maps any family but "system" to Viro', async () => {
    const controller = await restoredController();
    // Leaves the default family first; without this step the result would be Viro even if the next
    // call did nothing.
    controller.setFontFamily('system');
    controller.setFontFamily('Arial');
    expect(controller.fontFamily).toBe('Viro');
  });

  it('keeps a change in memory when the write fails', async () => {
    // Only writes fail, so the restore still completes.
    currentNativeChannelsDouble().fail(secureStore, 'write');
    const controller = await restoredController();
    controller.setMode('dark');
    await flushWrites();
    expect(controller.mode).toBe('dark');
  });

  // Columns are the mode, the brightness shown and the mode expected. The result is the opposite
  // of what is shown: from "system" showing dark it is "light", not a return to "system".
  it.each([
    ['system', 'dark', 'light'],
    ['system', 'light', 'dark'],
    ['light', 'light', 'dark'],
    ['dark', 'dark', 'light'],
  ] as const)('toggle from the %s mode showing %s sets %s', async (mode, shown, expected) => {
    const controller = await restoredController();
    controller.setMode(mode);
    controller.toggle(shown);
    expect(controller.mode).toBe(expected);
  });
});

describe('RuvekThemeScope', () => {
  it('re-renders its dependents when the controller notifies', async () => {
    const controller = await restoredController();
    // Reads the mode while rendering, so the text changes only if the scope redraws it.
    function Probe() {
      const theme = useRuvekThemeController();
      return (
        <Pressable accessibilityRole="button" onPress={() => theme.toggle('light')}>
          <Text>{theme.mode}</Text>
        </Pressable>
      );
    }
    render(
      <RuvekThemeScope controller={controller}>
        <Probe />
      </RuvekThemeScope>,
    );
    expect(screen.getByText('system')).toBeTruthy();
    await userEvent.press(screen.getByRole('button'));
    expect(screen.getByText('dark')).toBeTruthy();
    // This change comes from outside any component event, so act is needed to apply the redraw
    // before the next query.
    act(() => controller.setMode('light'));
    expect(screen.getByText('light')).toBeTruthy();
  });
});
