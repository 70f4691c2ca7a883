// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ProfessionalGuidanceCard,
  QuestionAnswerCard,
  type ProfessionalGuidanceCardProps,
} from './guidanceViews';

afterEach(cleanup);

describe('ProfessionalGuidanceCard', () => {
  it.each<[string, Omit<ProfessionalGuidanceCardProps, 'onGuideLink'>, string, number]>([
    [
      'html wins over the texts',
      { title1: '一', title2: '二', html: '<p>富文本</p>', linkText: '看看' },
      '专业指导富文本',
      0,
    ],
    ['texts with a link', { title1: '一', title2: '二', linkText: '看看' }, '专业指导一二看看', 1],
    ['no link text, no link', { title1: '一', title2: '二', linkText: '' }, '专业指导一二', 0],
    ['absent texts show empty', {}, '专业指导', 0],
  ])('%s', (_, props, text, links) => {
    render(<ProfessionalGuidanceCard {...props} onGuideLink={vi.fn()} />);
    expect(screen.getByTestId('professional-guidance').textContent).toBe(text);
    expect(screen.queryAllByRole('link')).toHaveLength(links);
  });

  it('opens the operation guide from its link text', () => {
    const onGuideLink = vi.fn();
    render(
      <ProfessionalGuidanceCard
        title1="一"
        title2="二"
        linkText="操作指导"
        onGuideLink={onGuideLink}
      />,
    );
    fireEvent.click(screen.getByRole('link'));
    expect(onGuideLink).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['https://h5.example/operationHint?id=1', true],
    ['https://h5.example/article/3', false],
  ])('an HTML link to %s opens the guide: %s', (href, opens) => {
    const onGuideLink = vi.fn();
    render(
      <ProfessionalGuidanceCard html={`<a href="${href}">教程</a>`} onGuideLink={onGuideLink} />,
    );
    fireEvent.click(screen.getByText('教程'));
    expect(onGuideLink).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('small guidance views', () => {
  it('QuestionAnswerCard shows "Q", the question and the answer; absent ones as empty', () => {
    render(<QuestionAnswerCard question="怎么绑定？" answer="打开蓝牙" />);
    render(<QuestionAnswerCard />);
    const cards = screen.getAllByTestId('question-answer-card');
    expect(cards.map((card) => card.textContent)).toEqual(['Q怎么绑定？打开蓝牙', 'Q']);
  });
});
