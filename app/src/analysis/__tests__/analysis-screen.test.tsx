/*
 * Renders the analysis section, the profile entry row and the camera modal against a test context,
 * then checks what a user would see and what reaches the store. Each test seeds model state
 * through renderWith, which wraps the component in AppProvider and returns the context. Presses
 * and store writes after rendering go through act, so React has applied the update before the next
 * query. Expectations then read either the screen, by testID or text, or the same context's store
 * and fakes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import type { AppModel } from '../../core/model';
import { AppProvider } from '../../core/react';
import { createTestContext, type TestContext } from '../../../test/test-context';
import type { CameraPreviewProps } from '../../platform/types';
import { AnalysisEntryRow } from '../AnalysisEntryRow';
import { AnalysisSection, ORBIT_TURN_MS } from '../AnalysisSection';
import { CameraModal } from '../CameraModal';
import { getCameraHandle } from '../capture-actions';

/**
 * Has two modes. Without ctx it builds a context with the analysis on and the analysis tab active,
 * and the given state overrides those defaults. With ctx the defaults are not applied: the caller
 * must already have enabled the analysis, and state is merged into the existing store.
 */
async function renderWith(ui: React.ReactElement, state: Partial<AppModel>, ctx?: TestContext) {
  const context =
    ctx ??
    createTestContext({ state: { aiAnalysisEnabled: true, activeTab: 'analysis', ...state } });
  // Runs before render, so the first frame already shows the requested state.
  if (ctx) ctx.store.setState(state);
  await render(<AppProvider value={context}>{ui}</AppProvider>);
  return context;
}

/**
 * Sorted by falling score with a tie at the top. The fourth entry is there to be left out: the
 * ranking stops at three rows, and the alternatives line takes only the second and third.
 */
const readyBoard = [
  { name: 'Clean Shave', score: 100 },
  { name: 'Buzz + Beard Blend', score: 100 },
  { name: 'Curly Mid Fade', score: 77 },
  { name: 'Side Part Taper', score: 60 },
];

describe('AnalysisSection', () => {
  it('is absent while the analysis is switched off', async () => {
    await renderWith(<AnalysisSection />, { aiAnalysisEnabled: false });
    expect(screen.queryByTestId('analysis-section')).toBeNull();
  });

  it('shows the not-ready card without advice; a picker still sets its field at once', async () => {
    const ctx = await renderWith(<AnalysisSection />, {});
    // A string must match the card's whole text, so an extra line of advice would fail too. The
    // text of nested elements is joined without separators, which is why the bullets follow the
    // previous sentence directly.
    expect(screen.getByTestId('analysis-result')).toHaveTextContent(
      'Analiz henuz tamamlanmadi' +
        '• On + sol + sag profil cekimini tamamladiginda sonuc burada cikacak.' +
        '• Su an varsayilan degerlerle otomatik model gosterimi kapatildi.',
    );
    expect(screen.queryByTestId('analysis-title')).toBeNull();
    expect(screen.queryByTestId('analysis-note-0')).toBeNull();
    // The picker is driven by its onValueChange event; the store is read afterwards to show that
    // the value lands without any confirming step.
    await act(async () => {
      fireEvent(screen.getByTestId('analysis-picker-beardStyle'), 'onValueChange', 'full');
    });
    expect(ctx.store.getState().beardStyle).toBe('full');
    // The beard note stays hidden after the pick because the notes belong to a ready result; the
    // later picker test shows the same note once analysisReady is true.
    expect(screen.queryByTestId('analysis-note-2')).toBeNull();
  });

  it('"Kamerayi Ac" with the shipped permission ends at the alert', async () => {
    const ctx = await renderWith(<AnalysisSection />, {});
    // Set after rendering but before the press, so the refusal is what the handler finds when it
    // runs.
    ctx.fakes.analysis.camera.permission = { granted: false };
    await act(async () => {
      fireEvent.press(screen.getByTestId('analysis-open-camera'));
    });
    expect(ctx.fakes.alerts.last()?.title).toBe('Kamera Izni');
  });

  it('a ready result shows title, bald note, previews, alternatives, guide and ranking', async () => {
    await renderWith(<AnalysisSection />, {
      analysisReady: true,
      scoreboard: readyBoard,
      baldDetected: true,
    });
    expect(screen.getByTestId('analysis-title')).toHaveTextContent(
      'Yuz tipine en uyumlu: Clean Shave',
    );
    expect(screen.getByText(/kel tespit edildi/)).toBeTruthy();
    expect(screen.getByText('Tirasli (Clean Shave) aci onizleme')).toBeTruthy();
    // Entries two and three of the board appear under their Turkish display names, while the
    // ranking below keeps the names as stored.
    expect(screen.getByTestId('analysis-alternatives')).toHaveTextContent(
      'Alternatifler: Kisa Tirasi + Sakal Gecisi • Bukleli Orta Fade',
    );
    expect(screen.getByText('Bu model nasil uygulanir?')).toBeTruthy();
    expect(screen.getByText('• Ust: makasla sekil')).toBeTruthy();
    expect(screen.getByTestId('analysis-rank-0')).toHaveTextContent('1. Clean Shave100/100');
    expect(screen.getByTestId('analysis-rank-2')).toHaveTextContent('3. Curly Mid Fade77/100');
    // Rows are numbered from zero, so rank-2 is third place and the board's fourth entry gets no
    // row.
    expect(screen.queryByTestId('analysis-rank-3')).toBeNull();
  });

  it('after a result, a picker changes the beard note but not the ranking', async () => {
    await renderWith(<AnalysisSection />, { analysisReady: true, scoreboard: readyBoard });
    await act(async () => {
      fireEvent(screen.getByTestId('analysis-picker-beardStyle'), 'onValueChange', 'clean');
    });
    // The anchored pattern checks only how the note begins, leaving the rest of the advice free to
    // change. The ranking line is then compared again to show that the pick did not rescore
    // anything.
    expect(screen.getByTestId('analysis-note-2')).toHaveTextContent(/^• Sakalsiz gorunumde/);
    expect(screen.getByTestId('analysis-rank-0')).toHaveTextContent('1. Clean Shave100/100');
  });

  it('a stock photo that fails to load turns into the "Onizleme yuklenemedi" box', async () => {
    const ctx = await renderWith(<AnalysisSection />, {
      analysisReady: true,
      faceShape: 'round',
      scoreboard: [
        { name: 'Mystery Cut', score: 90 },
        { name: 'Textured Crop', score: 80 },
      ],
    });
    // 'Mystery Cut' gets this general caption, whereas a ready result led by 'Clean Shave' gets a
    // caption naming the model.
    expect(screen.getByText('Onerilen modele yakin ornek gorunum')).toBeTruthy();
    const failing = screen.getByTestId('analysis-preview-1');
    // The image has no testID of its own, so it is found by its resizeMode inside the preview box.
    // Calling its onError directly stands for a failed load without any network.
    const image = failing.findByProps({ resizeMode: 'cover' });
    await act(async () => {
      image.props.onError();
    });
    // The key joins preview index, angle label and photo address. Because the address is part of
    // it, a different photo in the same slot has a different key and does not inherit the failure.
    const key = `1-Sol Yandan-${ctx.config.stockPhotos.left}`;
    expect(ctx.store.getState().failedPreviewKeys).toEqual({ [key]: true });
    expect(screen.getByTestId('analysis-preview-failed-1')).toHaveTextContent(
      'Onizleme yuklenemedi',
    );
    // The neighbouring preview must keep its picture: a failure is recorded per key, not for the
    // whole row.
    expect(screen.queryByTestId('analysis-preview-failed-0')).toBeNull();
  });

  it('turns the head in a linear 2.8 s loop and stops it when the tab changes', async () => {
    // Both spies call through, so a real animation object is created and can be inspected. They
    // are restored at the end because Animated is shared by the other tests in this file.
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const ctx = await renderWith(<AnalysisSection />, {});
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: ORBIT_TURN_MS });
    // The object returned by the first loop call is the one the component holds, so spying on its
    // stop method shows that this very animation is ended. The spy must be in place before the tab
    // changes.
    const running = loop.mock.results[0].value as { stop: () => void };
    const stop = jest.spyOn(running, 'stop');
    await act(async () => {
      ctx.store.setState({ activeTab: 'profile' });
    });
    expect(stop).toHaveBeenCalled();
    loop.mockRestore();
    timing.mockRestore();
  });
});

describe('AnalysisEntryRow', () => {
  it('opens the analysis tab, and exists only while the analysis is on', async () => {
    // Starts on the profile tab, overriding the helper's default; otherwise the activeTab
    // expectation after the press would hold without the press doing anything.
    const ctx = await renderWith(<AnalysisEntryRow />, { activeTab: 'profile' });
    expect(screen.getByText('Yuz tipine uygun modeli bul')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('row-analysis'));
    });
    expect(ctx.store.getState().activeTab).toBe('analysis');
    await act(async () => {
      ctx.store.setState({ aiAnalysisEnabled: false });
    });
    expect(screen.queryByTestId('row-analysis')).toBeNull();
  });
});

describe('CameraModal', () => {
  it.each<[AppModel['captureStep'], string, string]>([
    ['front', '1/3 On cekim: kameraya duz bak.', 'On Cekimi Al'],
    ['sideLeft', '2/3 Sol yan profil: yuzunu sola yaklasik 45 derece cevir.', 'Sol Yan Profili Al'],
    [
      'sideRight',
      '3/3 Sag yan profil: yuzunu saga yaklasik 45 derece cevir.',
      'Sag Yan Profili Al ve Bitir',
    ],
  ])('step %s reads its guide and button', async (captureStep, guide, button) => {
    await renderWith(<CameraModal />, { cameraOpen: true, captureStep });
    expect(screen.getByTestId('camera-guide')).toHaveTextContent(guide);
    expect(screen.getByTestId('camera-capture')).toHaveTextContent(button);
  });

  it('shows progress disabled while analysing, the error line, and flips the facing', async () => {
    const ctx = await renderWith(<CameraModal />, {
      cameraOpen: true,
      analyzing: true,
      cameraError: 'Yuz algilanamadi. Kamerayi yuze dogru tutup tekrar dene.',
    });
    expect(screen.getByTestId('camera-capture')).toHaveTextContent('Analiz ediliyor...');
    expect(screen.getByTestId('camera-capture')).toBeDisabled();
    expect(screen.getByTestId('camera-error')).toHaveTextContent(/^Yuz algilanamadi/);
    // The label names the camera the switch leads to, not the current one: facing 'front' reads
    // "Arka Kamera", and after one press it reads "On Kamera".
    expect(screen.getByTestId('camera-facing')).toHaveTextContent('Arka Kamera');
    await act(async () => {
      fireEvent.press(screen.getByTestId('camera-facing'));
    });
    expect(screen.getByTestId('camera-facing')).toHaveTextContent('On Kamera');
    await act(async () => {
      fireEvent.press(screen.getByTestId('camera-close'));
    });
    // The analyzing flag must survive the close, because a capture in progress still has to finish
    // and clear it itself.
    expect(ctx.store.getState()).toMatchObject({ cameraOpen: false, analyzing: true });
  });

  it('a bound camera preview hands its capture handle to the capture flow', async () => {
    const handle = { takes: 'pictures' };
    // Hands over its handle when mounted and null when unmounted. The effect depends on onHandle,
    // so it also relies on the modal passing a stable callback.
    function Preview({ onHandle, facing }: CameraPreviewProps) {
      React.useEffect(() => {
        onHandle(handle);
        return () => onHandle(null);
      }, [onHandle]);
      return null;
    }
    const ctx = createTestContext({ state: { aiAnalysisEnabled: true, cameraOpen: true } });
    // Bound before rendering, because the modal reads Preview from the context's platform while it
    // renders. The context is built here and passed to renderWith for that reason.
    ctx.platform.analysis.camera.Preview = Preview;
    await renderWith(<CameraModal />, {}, ctx);
    // Compared by identity: the capture flow must hold the very object the preview supplied, not a
    // copy.
    expect(getCameraHandle(ctx)).toBe(handle);
    await act(async () => {
      // Closing removes the preview from the tree, so its effect cleanup runs and clears the
      // handle. A capture can then no longer start on a camera that is gone.
      ctx.store.setState({ cameraOpen: false });
    });
    expect(getCameraHandle(ctx)).toBeNull();
  });
});
