/*
 * Checks the numbers shown above the slider's thumbs, with one slider of two thumbs and one of a
 * single thumb rendered side by side.
 */
import { render, screen } from '@testing-library/react-native';
import { RangeSlider } from '../../src/components/RangeSlider';

describe('range slider', () => {
  it('shows each thumb value as a whole number and draws values outside the bounds at them', async () => {
    await render(
      <>
        <RangeSlider
          testID="two"
          mode="range"
          min={18}
          max={100}
          step={1}
          low={12}
          high={30.6}
          onChange={jest.fn()}
        />
        <RangeSlider
          testID="one"
          mode="single"
          min={0}
          max={50}
          step={1}
          low={80}
          onChange={jest.fn()}
        />
      </>,
    );
    // The lookup includes elements hidden from accessibility, so it finds a bubble whether or not
    // it is hidden.
    const bubble = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    // The low value 12 is drawn at the minimum 18, 30.6 rounds to 31, and 80 is held at the
    // maximum 50.
    expect(bubble('two-bubble-0')).toHaveTextContent('18');
    expect(bubble('two-bubble-1')).toHaveTextContent('31');
    expect(bubble('one-bubble-0')).toHaveTextContent('50');
    expect(screen.queryByTestId('one-bubble-1', { includeHiddenElements: true })).toBeNull();
  });
});
