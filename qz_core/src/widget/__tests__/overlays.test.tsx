import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProgressOverlayHost, ToastHost } from '../common_view';
import { hideProgress, showProgress, toast } from '../../utils/overlay_calls';
import {
  overlayState,
  PROGRESS_FADE_MS,
  TOAST_FADE_MS,
  TOAST_SHOW_MS,
} from '../../utils/overlay_state';

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  await act(async () => {
    overlayState.hideProgress();
    if (overlayState.currentToast) overlayState.dismissToast(overlayState.currentToast.id);
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('toast', () => {
  it('shows only the second of two toasts in a row', async () => {
    await render(
      <>
        <Text>page</Text>
        <ToastHost />
      </>,
    );
    await act(async () => {
      toast('第一条');
      toast('第二条');
    });
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    expect(screen.queryByText('第一条')).not.toBeOnTheScreen();
    expect(screen.getByText('page')).toBeOnTheScreen();
  });

  it('a new toast replaces one already on screen and restarts its time', async () => {
    await render(<ToastHost />);
    await act(async () => toast('旧的'));
    await advance(TOAST_SHOW_MS);
    await act(async () => toast('新的'));
    expect(screen.queryByText('旧的')).not.toBeOnTheScreen();
    await advance(TOAST_SHOW_MS);
    expect(screen.getByText('新的')).toBeOnTheScreen();
    await advance(TOAST_FADE_MS);
    expect(screen.queryByText('新的')).not.toBeOnTheScreen();
  });

  it('goes away after its display time and fade-out', async () => {
    await render(<ToastHost />);
    await act(async () => toast('已复制'));
    await advance(TOAST_SHOW_MS + TOAST_FADE_MS - 1);
    expect(screen.getByText('已复制')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });

  it('lets touches through to the page', async () => {
    await render(<ToastHost />);
    await act(async () => toast('提示'));
    const layer = screen.getByTestId('toast').parent;
    expect(layer).toHaveStyle({ pointerEvents: 'none' });
  });
});

describe('loading overlay', () => {
  it('showing twice keeps one overlay, and it fades out when hidden', async () => {
    await render(
      <>
        <Text>page</Text>
        <ProgressOverlayHost />
      </>,
    );
    expect(screen.queryByTestId('progress-overlay')).not.toBeOnTheScreen();
    await act(async () => {
      showProgress();
      showProgress();
    });
    expect(screen.getAllByTestId('progress-overlay')).toHaveLength(1);
    expect(screen.getByTestId('progress-overlay')).toHaveStyle({ pointerEvents: 'none' });
    expect(screen.getByText('page')).toBeOnTheScreen();

    await act(async () => hideProgress());
    expect(screen.getByTestId('progress-overlay')).toBeOnTheScreen();
    await advance(PROGRESS_FADE_MS + 50);
    expect(screen.queryByTestId('progress-overlay')).not.toBeOnTheScreen();
  });

  it('hiding while hidden does nothing', async () => {
    await render(<ProgressOverlayHost />);
    await act(async () => {
      hideProgress();
      hideProgress();
    });
    await advance(PROGRESS_FADE_MS + 50);
    expect(screen.queryByTestId('progress-overlay')).not.toBeOnTheScreen();
    expect(overlayState.progressVisible).toBe(false);
  });

  it('shown again during its fade-out stays shown', async () => {
    await render(<ProgressOverlayHost />);
    await act(async () => showProgress());
    await advance(PROGRESS_FADE_MS);
    await act(async () => hideProgress());
    await advance(PROGRESS_FADE_MS / 2);
    await act(async () => showProgress());
    await advance(PROGRESS_FADE_MS * 2);
    expect(screen.getAllByTestId('progress-overlay')).toHaveLength(1);
  });
});
