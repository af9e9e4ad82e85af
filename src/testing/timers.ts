import { act } from '@testing-library/react-native';

/** Advances fake time (and lets promises run) inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
