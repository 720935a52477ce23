/*
 * Checks the runtime exports of the component index: ten names must each be a component, and there
 * must be exactly ten, since type exports leave nothing at run time.
 */
import * as components from '..';

describe('component index', () => {
  it.each([
    'Button',
    'Text',
    'MyInput',
    'SearchBar',
    'FloatBtn',
    'ListItem',
    'ListDL',
    'ImageLoader',
    'Notif',
    'EulaAndTC',
  ])('offers %s as a component', (name) => {
    const control = (components as Record<string, unknown>)[name];
    // Function components, or memo() wrappers around one.
    expect(['function', 'object']).toContain(typeof control);
    // `typeof null` is 'object' too, so the check above would accept it.
    expect(control).not.toBeNull();
  });

  it('offers nothing but the ten controls', () => {
    expect(Object.keys(components).sort()).toHaveLength(10);
  });
});
