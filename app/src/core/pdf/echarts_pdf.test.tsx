// @vitest-environment node
import { Path, Svg, Text } from '@react-pdf/renderer';
import { PieChart } from 'echarts/charts';
import * as echarts from 'echarts/core';
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { echartsToPdf } from './echarts_pdf.tsx';

// The converter registers only the SVG renderer; each chart type has to be registered by whoever
// draws it.
echarts.use([PieChart]);

type Props = Record<string, unknown> & { children?: ReactNode };

/** Every element of the drawn tree, depth first. */
function elements(root: ReactElement): ReactElement<Props>[] {
  // Works without rendering, because the converter returns plain elements with react-pdf's own
  // shapes as their types. Strings and nulls are skipped, so only real elements are collected,
  // each parent before its children.
  const out: ReactElement<Props>[] = [];
  const walk = (node: ReactNode) => {
    if (!isValidElement<Props>(node)) return;
    out.push(node);
    Children.forEach(node.props.children, walk);
  };
  walk(root);
  return out;
}

/**
 * Keeps the strings directly inside an element and leaves out nested elements.
 */
const textOf = (e: ReactElement<Props>) => Children.toArray(e.props.children).filter((c) => typeof c === 'string');

/**
 * The values 3 and 1 give slices of 270 and 90 degrees. One name is Persian and one Latin, to
 * reach both branches of the text direction.
 */
const pie = {
  series: [
    {
      type: 'pie',
      radius: 40,
      label: { show: true, position: 'outside', width: 100, overflow: 'none' },
      data: [
        { value: 3, name: 'فعال (۳)', itemStyle: { color: '#1FA97E' } },
        { value: 1, name: 'Latin', itemStyle: { color: '#D9534F' } },
      ],
    },
  ],
};

describe('a chart as PDF vector shapes', () => {
  it('is an Svg of the given size with one path per slice', () => {
    const chart = echartsToPdf(pie, { width: 200, height: 120 });
    expect(chart.type).toBe(Svg);
    expect(chart.props).toMatchObject({ width: 200, height: 120, viewBox: '0 0 200 120' });
    const fills = elements(chart)
      .filter((e) => e.type === Path)
      .map((e) => e.props.fill);
    // Only asks that both slice colours are present, so further paths in the drawing do not break
    // the test.
    expect(fills).toEqual(expect.arrayContaining(['#1FA97E', '#D9534F']));
  });

  it('sets its labels in the PDF font, Persian ones with a right-to-left base, without the halo that would hide them', () => {
    const texts = elements(echartsToPdf(pie, { width: 200, height: 120 })).filter((e) => e.type === Text);
    // Text with Arabic script is wrapped in right-to-left marks at both ends, while the Latin
    // label stays untouched.
    expect(texts.map(textOf)).toEqual([['\u200fفعال (۳)\u200f'], ['Latin']]);
    for (const t of texts) {
      expect(t.props.fontFamily).toBe('Vazirmatn');
      expect(t.props.stroke).toBeUndefined();
      expect(t.props['xml:space']).toBeUndefined();
      // The size comes out of a CSS style text and must arrive parsed, as a number without its
      // unit.
      expect(typeof t.props.fontSize).toBe('number');
    }
  });

  it('leaves no invisible label box to be painted black', () => {
    // a label on a clear ground is drawn over a box of black at no opacity, which react-pdf would fill
    const boxed = {
      series: [{ type: 'pie', radius: 40, label: { show: true, backgroundColor: 'rgba(0,0,0,0)', padding: 2 }, data: [{ value: 3, name: 'x' }] }],
    };
    const shapes = elements(echartsToPdf(boxed, { width: 200, height: 120 })).filter((e) => e.type === Path);
    // The box is still in the tree, but its zero opacity has been turned into a fill of "none",
    // which paints nothing.
    expect(shapes.filter((e) => e.props.fill === 'none')).toHaveLength(1);
    // Both forms are excluded, as the attribute may be a number or a string.
    for (const e of shapes) expect([0, '0']).not.toContain(e.props.fillOpacity);
  });
});
