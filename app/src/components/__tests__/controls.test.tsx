/*
 * Checks the small shared controls by what they render: Button, Touchable, Text, MyInput and
 * Notif. Many cases are table rows that pair props with the expected style, text or glyph. Styles
 * are flattened before they are compared, so a test sees the value that wins when several entries
 * set the same key. Glyphs are compared as characters looked up in the icon fonts' own maps.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FONG_FAMILY, FONT_SIZE_LARGE, PRIMARY_COLOR, SECONDARY_COLOR } from '../../theme';
import { Button } from '../Button';
import { MyInput } from '../MyInput';
import { Notif } from '../Notif';
import { Text } from '../Text';
import { Touchable } from '../Touchable';

/**
 * Flattening merges nested style arrays, with later entries overriding earlier ones.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The children may be a single value or a nested array; wrapping and flattening handles both, and
 * dropping whatever is not a string leaves the glyph character.
 */
function glyphOf(testID: string): string {
  const children = [screen.getByTestId(testID).props.children].flat();
  return children.filter((child) => typeof child === 'string').join('');
}

describe('Button', () => {
  // Columns: case name, outline flag, icon name, and the colours expected for the ground, the
  // border and the label.
  it.each<[string, boolean, string | undefined, { fill: string; border: string; ink: string }]>([
    [
      'solid with a glyph',
      false,
      'sign-in-alt',
      { fill: '#b3106d', border: 'transparent', ink: '#fff' },
    ],
    [
      'solid without a glyph',
      false,
      undefined,
      { fill: '#dc3545', border: 'transparent', ink: '#fff' },
    ],
    ['outlined with a glyph', true, 'edit', { fill: 'transparent', border: '#ccc', ink: '#ccc' }],
    [
      'outlined without a glyph',
      true,
      undefined,
      { fill: 'transparent', border: '#b3106d', ink: '#b3106d' },
    ],
  ])('%s', async (_case, outline, icon, expected) => {
    // The row does not carry the colour prop, so it is derived. An outlined button shows it in the
    // border ('#ccc' in the third row), a solid one in the fill ('#b3106d' in the first).
    const color = expected.fill === 'transparent' ? expected.border : expected.fill;
    const onPress = jest.fn();
    await renderAsync(
      <Button
        label="Login"
        color={color}
        outline={outline}
        icon={icon}
        onPress={onPress}
        testID="btn"
      />,
    );

    const box = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(box).toMatchObject({
      backgroundColor: expected.fill,
      borderColor: expected.border,
      borderWidth: 1,
      borderRadius: 3,
    });
    expect(StyleSheet.flatten(screen.getByText('Login').props.style)).toMatchObject({
      color: expected.ink,
      fontSize: 14,
    });
    if (icon) {
      expect(styleOf('btn-icon')).toMatchObject({ color: expected.ink, fontSize: 14 });
      // The map gives the glyph's code point as a number, while the rendered child is the
      // character itself.
      expect(glyphOf('btn-icon')).toBe(String.fromCodePoint(FontAwesome5.getRawGlyphMap()[icon]));
    } else {
      expect(screen.queryByTestId('btn-icon')).toBeNull();
    }

    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(2);
    // Two calls with empty argument lists: the press event is not passed on to the caller's
    // handler.
    expect(onPress.mock.calls).toEqual([[], []]);
  });

  // The first row gives no busy props, so the spinner takes the button's colour and the id 'btn'
  // plus '-busy'. The second row overrides both.
  it.each<[string, Record<string, string>, { testID: string; color: string }]>([
    ['its own colour and id', {}, { testID: 'btn-busy', color: '#b3106d' }],
    [
      'a colour and id of its own',
      { busyColor: 'green', busyTestID: 'sending' },
      { testID: 'sending', color: 'green' },
    ],
  ])('while busy shows a spinner with %s instead of the button', async (_case, props, expected) => {
    const onPress = jest.fn();
    const view = await renderAsync(
      <Button label="Login" color="#b3106d" onPress={onPress} testID="btn" busy {...props} />,
    );

    expect(screen.getByTestId(expected.testID).props.color).toBe(expected.color);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Login')).toBeNull();

    // Drops the busy flag on the same mounted tree, so this covers the way back from spinner to
    // working button.
    await view.rerenderAsync(
      <Button label="Login" color="#b3106d" onPress={onPress} testID="btn" />,
    );
    expect(screen.queryByTestId(expected.testID)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Touchable', () => {
  it('dims over its own look only while pressed', async () => {
    // The look has an opacity of its own, 0.9, to show that the pressed style comes last: the held
    // box ends at 0.2 and the idle one stays at 0.9.
    const look = { backgroundColor: '#b3106d', opacity: 0.9 };
    await renderAsync(
      <>
        <Touchable testID="idle" style={[look, { margin: 2 }]} />
        <Touchable testID="held" style={[look, { margin: 2 }]} testOnly_pressed />
      </>,
    );

    expect(styleOf('idle')).toMatchObject({ ...look, margin: 2 });
    expect(styleOf('held')).toMatchObject({ ...look, margin: 2, opacity: 0.2 });
  });

  // Covers both sides of disabling: the handler stays silent, and assistive technology is told
  // about the state.
  it('ignores presses and reports itself disabled when disabled', async () => {
    const onPress = jest.fn();
    await renderAsync(
      <Touchable accessibilityRole="button" accessibilityLabel="Pay" disabled onPress={onPress} />,
    );

    const control = screen.getByRole('button', { name: 'Pay' });
    fireEvent.press(control);
    expect(onPress).not.toHaveBeenCalled();
    expect(control).toBeDisabled();
  });
});

describe('Text', () => {
  // The rows follow the merge order in Text: the size entry, then the caller's style, then the
  // theme colour. In the first row 30 replaces the large size but the theme font remains; 'huge'
  // has no size entry, so the style stands alone.
  it.each<[string, Parameters<typeof Text>[0], Record<string, unknown>]>([
    [
      'a size entry with the theme font and dark colour gives way to the caller style',
      { size: 'large', style: { fontSize: 30 } },
      { fontFamily: FONG_FAMILY, fontSize: 30 },
    ],
    [
      'primary wins over a colour in the style',
      { size: 'small', color: 'primary', style: { color: 'red' } },
      { color: PRIMARY_COLOR },
    ],
    ['secondary', { size: 'medium', color: 'secondary' }, { color: SECONDARY_COLOR }],
    [
      'another size takes its font from the style alone',
      { size: 'huge', style: { fontSize: 9, fontFamily: 'serif' } },
      { fontSize: 9, fontFamily: 'serif' },
    ],
  ])('%s', async (_case, props, expected) => {
    await renderAsync(
      <Text {...props} testID="txt">
        Hello
      </Text>,
    );
    // Compares just the listed keys; a colour that should be missing is checked by the next table.
    expect(styleOf('txt')).toEqual(expect.objectContaining(expected));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  // 'teal' is not a key of the colour table, so it counts as no colour, and the red from the style
  // is dropped too.
  it.each<[string, Parameters<typeof Text>[0]]>([
    ['no colour', { size: 'large', style: { color: 'red' } }],
    ['an unknown colour', { size: 'large', color: 'teal', style: { color: 'red' } }],
  ])(
    'with %s shows the default text colour, neither dark nor the style colour',
    async (_c, props) => {
      await renderAsync(
        <Text {...props} testID="txt">
          Hi
        </Text>,
      );
      const style = styleOf('txt');
      expect(style.color).toBeUndefined();
      // Shows that the size entry was applied, so the missing colour is not merely the result of
      // an entry that was never found.
      expect(style.fontSize).toBe(FONT_SIZE_LARGE);
    },
  );
});

describe('MyInput', () => {
  it('is a one-line field showing its placeholder', async () => {
    await renderAsync(<MyInput placeholder="Your name" />);
    // An unset multiline prop passes as well as an explicit false.
    expect(screen.getByPlaceholderText('Your name').props.multiline).toBeFalsy();
  });
});

describe('Notif', () => {
  // The empty values. Zero is not among them: the next table expects 0 to be drawn, so a plain
  // truthiness test in Notif would break it.
  it.each([null, '', undefined])('draws nothing for %p', async (text) => {
    const view = await renderAsync(<Notif text={text} type="danger" withIcon />);
    expect(view.toJSON()).toBeNull();
  });

  it.each<[string | undefined, string | number, string | undefined]>([
    ['warning', 'No item found', '#c84300'],
    ['success', 'Saved', '#16850f'],
    ['danger', 500, '#dc3545'],
    ['danger', 0, '#dc3545'],
    ['info', 'Plain', undefined],
    [undefined, 'Plain', undefined],
  ])('a %s notice shows %p in %p', async (type, text, colour) => {
    await renderAsync(<Notif text={text} type={type} />);
    // Numbers are shown as text, so 500 is looked up as '500'.
    const shown = screen.getByText(String(text));
    const style = StyleSheet.flatten(shown.props.style);
    expect(style).toMatchObject({ fontSize: 12, fontWeight: '500' });
    // For 'info' and for no type the expected colour is undefined, meaning that the notice sets
    // none.
    expect(style.color).toBe(colour);
  });

  // A type without a glyph of its own, here 'other', leads with 'info' and has no colour.
  it.each<[string | undefined, 'warning' | 'flag-checkered' | 'info', string | undefined]>([
    ['warning', 'warning', '#c84300'],
    ['success', 'flag-checkered', '#16850f'],
    ['other', 'info', undefined],
  ])('with a glyph, a %s notice leads with "%s"', async (type, glyph, colour) => {
    await renderAsync(<Notif text="Look" type={type} withIcon testID="n" />);
    // Notices take their glyphs from FontAwesome, whereas the Button test reads the FontAwesome5
    // map; the two maps are not interchangeable here.
    expect(glyphOf('n-icon')).toBe(
      String.fromCodePoint(Number(FontAwesome.getRawGlyphMap()[glyph])),
    );
    expect(styleOf('n-icon')).toMatchObject({ fontSize: 12 });
    expect(styleOf('n-icon').color).toBe(colour);
  });
});
