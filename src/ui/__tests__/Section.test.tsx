/*
 * Checks the layout of a labelled frame: its default styles, the drawing order of frame and label,
 * and the style props laid over the defaults. The parts are reached by the test ids `section`,
 * `section-frame` and `section-label`.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Section } from '../Section';

describe('Section', () => {
  test('frames its field with the label over the top border', () => {
    render(
      <Section label="Name">
        <Text>field</Text>
      </Section>,
    );
    expect(screen.getByTestId('section')).toHaveStyle({ flexDirection: 'row', width: '83%' });
    expect(screen.getByTestId('section-frame')).toHaveStyle({
      borderWidth: 1,
      borderRadius: 15,
      justifyContent: 'flex-end',
    });
    // The label is out of the row's flow, so it takes no width from the frame, and `top: -8` lifts
    // it 8 above the section's top edge.
    expect(screen.getByTestId('section-label')).toHaveStyle({ position: 'absolute', top: -8, left: 25 });
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByText('field')).toBeTruthy();
  });

  test('the label is drawn after the frame, so it lies above the border', () => {
    render(
      <Section label="Hours">
        <Text>field</Text>
      </Section>,
    );
    // A child may be a plain string; keeping it in the list makes stray text fail the comparison.
    const ids = screen.getByTestId('section').children.map((c) => (typeof c === 'string' ? c : c.props.testID));
    // Siblings later in the tree are painted over earlier ones, so swapping the two would let the
    // border cross the label.
    expect(ids).toEqual(['section-frame', 'section-label']);
  });

  test('each style prop reaches its part and overrides the defaults', () => {
    render(
      <Section
        label="Minutes"
        labelStyle={{ color: '#5e6977' }}
        labelContainerStyle={{ backgroundColor: '#f2f2f2' }}
        contentStyle={{ borderColor: '#5e6977', padding: 6 }}
        containerStyle={{ width: '40%' }}
      >
        <Text>field</Text>
      </Section>,
    );
    expect(screen.getByText('Minutes')).toHaveStyle({ color: '#5e6977' });
    // `top` here and `borderRadius` below are defaults the props did not name; they must survive
    // the merge.
    expect(screen.getByTestId('section-label')).toHaveStyle({ backgroundColor: '#f2f2f2', top: -8 });
    expect(screen.getByTestId('section-frame')).toHaveStyle({ borderColor: '#5e6977', padding: 6, borderRadius: 15 });
    expect(StyleSheet.flatten(screen.getByTestId('section').props.style)).toMatchObject({
      width: '40%',
      flexDirection: 'row',
    });
  });
});
