/*
 * Exercises the search bar and the description line through what they render and the callbacks
 * they fire. The search bar tests centre on who owns the text: the bar holds it and the caller
 * only hears of changes. The description line tests cover which head is chosen and how the row is
 * divided.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FontAwesome5 } from '../Icon';
import { ListDL } from '../ListDL';
import { SearchBar } from '../SearchBar';

/**
 * Reads the value prop given to the native field, which is the bar's own state and not the text
 * the caller passed.
 */
const inputValue = () => screen.getByTestId('search-bar-input').props.value as string;

describe('SearchBar', () => {
  it('shows its defaultValue from creation on and ignores a later one', async () => {
    const props = { onChangeText: jest.fn(), onPress: jest.fn(), placeholder: 'Type to search' };
    const { rerenderAsync } = await renderAsync(<SearchBar {...props} defaultValue="pas" />);
    expect(inputValue()).toBe('pas');

    // Renders the same mounted instance again, so its state survives; a fresh render would take
    // the new defaultValue and prove nothing.
    await rerenderAsync(<SearchBar {...props} defaultValue="other text" />);
    expect(inputValue()).toBe('pas');
  });

  it('starts empty with its placeholder without a defaultValue', async () => {
    await renderAsync(
      <SearchBar onChangeText={jest.fn()} onPress={jest.fn()} placeholder="Type to search" />,
    );
    expect(inputValue()).toBe('');
    expect(screen.getByPlaceholderText('Type to search')).toBeTruthy();
  });

  it('reports each change after showing it, and only the glyph searches', async () => {
    const onChangeText = jest.fn();
    const onPress = jest.fn();
    await renderAsync(
      <SearchBar onChangeText={onChangeText} onPress={onPress} placeholder="Type to search" />,
    );
    const input = screen.getByTestId('search-bar-input');
    // The caller never renders the bar again between these changes, so the final "pas" can only
    // come from the bar's own state.
    for (const text of ['p', 'pa', 'pas']) fireEvent.changeText(input, text);
    expect(onChangeText.mock.calls).toEqual([['p'], ['pa'], ['pas']]);
    expect(inputValue()).toBe('pas');

    // The keyboard's confirm key raises this event; it must not start a search, so onPress has to
    // be still uncalled before the glyph is pressed.
    fireEvent(input, 'submitEditing');
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('search-bar-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the accent search glyph at size 22 on the light grey bar', async () => {
    await renderAsync(<SearchBar onChangeText={jest.fn()} onPress={jest.fn()} />);
    // Colours are written out rather than imported from the theme, so a changed theme value fails
    // here.
    expect(StyleSheet.flatten(screen.getByTestId('search-bar').props.style)).toMatchObject({
      backgroundColor: '#f3f5f7',
      flexDirection: 'row',
    });
    // The glyph carries no testID of its own, so it is found by its component type, which requires
    // exactly one in the tree.
    const glyph = screen.UNSAFE_getByType(FontAwesome5);
    expect(glyph.props).toMatchObject({ name: 'search', size: 22, color: '#b3106d' });
  });
});

describe('ListDL', () => {
  // Each row gives the case name, the props for the head and what must appear; null means that the
  // part must be absent. Title and icon together expect only the title, because the icon is a
  // fallback.
  it.each<
    [string, { title?: string; icon?: string }, { title: string | null; icon: string | null }]
  >([
    [
      'title and icon: the title only',
      { title: 'Name', icon: 'user' },
      { title: 'Name', icon: null },
    ],
    ['icon alone: the glyph', { icon: 'user' }, { title: null, icon: 'user' }],
    ['neither: an empty head', {}, { title: null, icon: null }],
  ])('%s', async (_case, head, expected) => {
    await renderAsync(<ListDL {...head} detail="Jane Doe" />);
    const headBox = screen.getByTestId('list-dl-head');
    if (expected.title) {
      expect(screen.getByText(expected.title)).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByText(expected.title).props.style)).toMatchObject({
        fontWeight: '500',
        fontSize: 14,
      });
    }
    const icon = screen.queryByTestId('list-dl-icon');
    if (expected.icon) expect(icon).not.toBeNull();
    else expect(icon).toBeNull();
    // With neither given, the head box is still there but empty, so it keeps its two sevenths and
    // the detail does not move left.
    if (!expected.title && !expected.icon) expect(headBox.children).toHaveLength(0);
    expect(StyleSheet.flatten(headBox.props.style)).toMatchObject({ flex: 2 });
  });

  // The 200 digits stand for a detail far wider than its column, where flexShrink matters. The
  // style with flex 9 is passed only to show that it has no effect.
  it('puts the separator, the detail and extra content on the right five sevenths', async () => {
    await renderAsync(
      <ListDL title="Phone Number" detail={'6'.repeat(200)} style={{ flex: 9 }}>
        <Text>extra</Text>
      </ListDL>,
    );
    const body = screen.getByTestId('list-dl-body');
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({ flex: 5, flexDirection: 'row' });
    // A substring search must find exactly one match, so no other text in this row may contain a
    // colon.
    expect(StyleSheet.flatten(screen.getByText(':', { exact: false }).props.style)).toMatchObject({
      marginHorizontal: 20,
    });
    // Compares the raw children, so the spaces on both sides of the colon count.
    expect(screen.getByText(':', { exact: false }).props.children).toBe(' : ');
    expect(StyleSheet.flatten(screen.getByText('6'.repeat(200)).props.style)).toMatchObject({
      fontSize: 14,
      flexShrink: 1,
    });
    expect(screen.getByText('extra')).toBeTruthy();
    // The caller's style does not reach the line.
    expect(StyleSheet.flatten(screen.getByTestId('list-dl').props.style)).not.toMatchObject({
      flex: 9,
    });
  });
});
