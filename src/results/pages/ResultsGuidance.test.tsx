// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { openOperationGuide } from '../../testing';
import { ResultsGuidance } from './ResultsGuidance';

vi.mock('../../testing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../testing')>()),
  openOperationGuide: vi.fn(),
}));

afterEach(cleanup);

it('opens the operation guide from the guidance link', () => {
  render(<ResultsGuidance guidance={{ title1: '一', title2: '二', operationHint: '操作指导' }} />);
  fireEvent.click(screen.getByRole('link'));
  expect(openOperationGuide).toHaveBeenCalledTimes(1);
});
