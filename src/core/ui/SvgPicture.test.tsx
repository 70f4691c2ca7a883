// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import background from '../../assets/images/home/backgroud.svg?drawing';
import arrowIcon from '../../assets/images/mine/arrowhead.svg?drawing';
import { SvgPicture } from './SvgPicture';

afterEach(cleanup);

describe('SvgPicture', () => {
  it('draws the file in the page, as its own image document would lay it out', () => {
    const { container } = render(<SvgPicture drawing={arrowIcon} className="row-arrow" />);
    const picture = container.querySelector('svg')!;
    expect(picture.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(picture.getAttribute('viewBox')).toBe('0 0 18 23');
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['18', '23']);
    expect(picture.getAttribute('class')).toBe('row-arrow');
    const path = picture.querySelector('path')!;
    expect(path.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(path.getAttribute('d')).toBe('M5 3l8 8.5L5 20');
  });

  it('draws another picture in its place when given one, with or without ids', () => {
    const view = render(<SvgPicture drawing={arrowIcon} />);
    const picture = view.container.querySelector('svg')!;
    view.rerender(<SvgPicture drawing={background} />);
    expect(picture.querySelector('path')).toBeNull();
    expect(picture.querySelector('linearGradient')).not.toBeNull();
    view.rerender(<SvgPicture drawing={arrowIcon} />);
    expect(picture.querySelectorAll('path')).toHaveLength(1);
    expect(picture.querySelector('linearGradient')).toBeNull();
  });

  it('gives each copy ids of its own, each referring to its own parts', () => {
    const { container } = render(
      <>
        <SvgPicture drawing={background} />
        <SvgPicture drawing={background} />
      </>,
    );
    const copies = [...container.querySelectorAll(':scope > svg')];
    const gradients = copies.map((copy) => copy.querySelector('linearGradient')!.id);
    expect(new Set(gradients).size).toBe(2);
    copies.forEach((copy, index) => {
      expect(copy.querySelector('rect')!.getAttribute('fill')).toBe(`url(#${gradients[index]})`);
    });
    expect(gradients.every((id) => /^[\w-]+$/.test(id))).toBe(true);
  });

  it('is an image named by its label, or decoration hidden from assistive technology', () => {
    render(
      <>
        <SvgPicture drawing={background} label="在线咨询" />
        <SvgPicture drawing={arrowIcon} data-testid="arrow" />
      </>,
    );
    expect(screen.getByRole('img', { name: '在线咨询' })).toBeTruthy();
    expect(screen.getByTestId('arrow').getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryAllByRole('img')).toHaveLength(1);
  });
});
