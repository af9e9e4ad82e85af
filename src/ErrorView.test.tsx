import { render, screen } from '@testing-library/react-native';

import { describeError } from './ErrorView';
import { WidgetErrorBoundary } from './WidgetErrorBoundary';

function Broken(): never {
  throw new TypeError('profile.name is undefined');
}

describe('WidgetErrorBoundary', () => {
  it('replaces a view whose render throws with "Widget error", the exception and its stack', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <WidgetErrorBoundary>
          <Broken />
        </WidgetErrorBoundary>,
      );
    } finally {
      spy.mockRestore();
    }
    expect(screen.getByTestId('widget-error')).toBeTruthy();
    expect(screen.getByText('Widget error')).toBeTruthy();
    expect(screen.getByText('TypeError: profile.name is undefined')).toBeTruthy();
    expect(screen.getByText(/at Broken/)).toBeTruthy();
  });
});

describe('describeError', () => {
  it('does not repeat the message at the head of the stack', () => {
    const e = new Error('boom');
    e.stack = 'Error: boom\n    at f (a.js:1:1)';
    expect(describeError(e)).toEqual({ message: 'Error: boom', stack: '    at f (a.js:1:1)' });
  });

  it.each([
    ['a thrown text', 'oops', 'oops'],
    ['a thrown number', 42, '42'],
  ])('shows %s with an empty stack', (_case, thrown, message) => {
    expect(describeError(thrown)).toEqual({ message, stack: '' });
  });
});
