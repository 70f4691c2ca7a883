// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllOverlays, OverlayHost } from '../overlays';
import { openConsultPrompt } from './ConsultPromptDialog';

afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
});

describe('the consult prompt', () => {
  it('is named by its headline and described by the line under it', () => {
    render(<OverlayHost />);
    act(() => void openConsultPrompt());
    expect(
      screen.getByRole('dialog', { name: '备孕问题不清楚', description: '好孕师帮你系统解读' }),
    ).toBeTruthy();
  });
});
