import {
  Circle,
  ClipPath,
  Defs,
  Ellipse,
  G,
  Line,
  LinearGradient,
  Path,
  Polygon,
  Polyline,
  RadialGradient,
  Rect,
  Stop,
  Svg,
  Text,
  Tspan,
} from '@react-pdf/renderer';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { createElement, type ElementType, type ReactElement, type ReactNode } from 'react';
import { PDF_FONT_FAMILY } from './pdf_theme.ts';

// Charts in a PDF are the same ECharts models the screens draw, rendered on the server side to an SVG tree and
// rebuilt from react-pdf's vector shapes, so they stay sharp and their labels stay shaped Persian text.

echarts.use([SVGRenderer]);

/** The tree ECharts' SVG painter builds before it writes any markup. */
interface SvgVNode {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string | number | undefined>>;
  readonly children?: readonly SvgVNode[];
  readonly text?: string;
}

interface SvgPainter {
  renderToVNode(opts: { animation: boolean; willUpdate: boolean; compress: boolean; useViewBox: boolean; emphasis: boolean }): SvgVNode;
}

const shapes: Readonly<Record<string, ElementType>> = {
  g: G,
  path: Path,
  rect: Rect,
  circle: Circle,
  ellipse: Ellipse,
  line: Line,
  polyline: Polyline,
  polygon: Polygon,
  text: Text,
  tspan: Tspan,
  defs: Defs,
  clipPath: ClipPath,
  linearGradient: LinearGradient,
  radialGradient: RadialGradient,
  stop: Stop,
};

/** Strong right-to-left marks at both ends, as react-pdf lays SVG text out with a left-to-right base. */
const RLM = '\u200f';
const ARABIC_SCRIPT = /[\u0600-\u06ff]/;

const camel = (name: string) => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/** The CSS of a text's `style` attribute as react-pdf's own attributes: only its font size and weight matter. */
function fontOf(style: string): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const part of style.split(';')) {
    const [key, value] = part.split(':').map((s) => s.trim());
    if (key === 'font-size') out.fontSize = parseFloat(value);
    else if (key === 'font-weight') out.fontWeight = value === 'bold' || Number(value) >= 600 ? 'bold' : 'normal';
  }
  return out;
}

function propsOf(node: SvgVNode): Record<string, string | number> {
  const props: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(node.attrs)) {
    if (value === undefined || name === 'xml:space' || name === 'class' || name.startsWith('xmlns')) continue;
    if (name === 'style') Object.assign(props, fontOf(String(value)));
    else props[camel(name)] = value;
  }
  if (node.tag === 'text') {
    props.fontFamily = PDF_FONT_FAMILY;
    // a white halo would cover its own text: PDF has no paint order
    delete props.stroke;
    delete props.strokeWidth;
  }
  // react-pdf reads fill-opacity 0 as unset, so an invisible box would come out black
  if (props.fillOpacity === 0 || props.fillOpacity === '0') {
    props.fill = 'none';
    delete props.fillOpacity;
  }
  return props;
}

function toPdf(node: SvgVNode, key: number): ReactNode {
  const shape = shapes[node.tag];
  if (shape === undefined) return null;
  const kids: ReactNode[] = [];
  if (node.text !== undefined) kids.push(ARABIC_SCRIPT.test(node.text) ? `${RLM}${node.text}${RLM}` : node.text);
  node.children?.forEach((child, i) => kids.push(toPdf(child, i)));
  return createElement(shape, { key, ...propsOf(node) }, ...kids);
}

/** One chart of `width` by `height` points as PDF vector shapes; the chart is gone once drawn. */
export function echartsToPdf(option: echarts.EChartsCoreOption, size: { readonly width: number; readonly height: number }): ReactElement {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: size.width, height: size.height });
  try {
    chart.setOption({ ...option, animation: false, textStyle: { fontFamily: PDF_FONT_FAMILY } });
    const painter = (chart.getZr() as unknown as { painter: SvgPainter }).painter;
    const root = painter.renderToVNode({ animation: false, willUpdate: false, compress: true, useViewBox: true, emphasis: false });
    return (
      <Svg width={size.width} height={size.height} viewBox={`0 0 ${size.width} ${size.height}`}>
        {root.children?.map((child, i) => toPdf(child, i))}
      </Svg>
    );
  } finally {
    // a chart left alive keeps a timer running
    chart.dispose();
  }
}
