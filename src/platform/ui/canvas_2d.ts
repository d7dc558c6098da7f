/**
 * What paint code may ask of a 2D drawing surface: a small part of the browser's context, so painters can be run
 * against a recording surface in Node tests and the calls compared.
 */
export interface Canvas2D {
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  font: string
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end'
  textBaseline: 'top' | 'alphabetic' | 'middle' | 'bottom' | 'hanging' | 'ideographic'
  save(): void
  restore(): void
  translate(x: number, y: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void
  closePath(): void
  fill(): void
  stroke(): void
  drawImage(image: Picture, dx: number, dy: number, dw: number, dh: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
}

/** A finished off-screen picture: a bitmap in the browser, the recorded calls in tests. */
export interface Picture {
  readonly width: number
  readonly height: number
}

/** One call made on a recording surface: its name, its arguments and the style in force. */
export interface CanvasCall {
  op: string
  args: unknown[]
  fillStyle: string
  strokeStyle: string
  lineWidth: number
}

/** A picture whose "pixels" are the calls that drew it. */
export class RecordedPicture implements Picture {
  readonly width: number
  readonly height: number
  readonly calls: CanvasCall[]
  constructor(width: number, height: number, calls: CanvasCall[]) {
    this.width = width
    this.height = height
    this.calls = calls
  }
}

/** A surface that records every drawing call, for tests and for platforms without a canvas. */
export class RecordingCanvas implements Canvas2D {
  fillStyle = '#000000'
  strokeStyle = '#000000'
  lineWidth = 1
  font = '10px sans-serif'
  textAlign: Canvas2D['textAlign'] = 'start'
  textBaseline: Canvas2D['textBaseline'] = 'alphabetic'
  readonly calls: CanvasCall[] = []
  private depth = 0

  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args, fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth })
  }

  save(): void {
    this.depth++
    this.record('save', [])
  }
  restore(): void {
    this.depth--
    this.record('restore', [])
  }
  translate(x: number, y: number): void {
    this.record('translate', [x, y])
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h])
  }
  beginPath(): void {
    this.record('beginPath', [])
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y])
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y])
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise = false): void {
    this.record('arc', [x, y, radius, startAngle, endAngle, counterclockwise])
  }
  closePath(): void {
    this.record('closePath', [])
  }
  fill(): void {
    this.record('fill', [])
  }
  stroke(): void {
    this.record('stroke', [])
  }
  drawImage(image: Picture, dx: number, dy: number, dw: number, dh: number): void {
    this.record('drawImage', [image, dx, dy, dw, dh])
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, x, y])
  }
  /** About the width of the browser's sans-serif digits: 0.55 of the font size per character. */
  measureText(text: string): { width: number } {
    const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? '10')
    return { width: text.length * size * 0.55 }
  }

  /** Whether every `save` has been matched by a `restore`. */
  get balanced(): boolean {
    return this.depth === 0
  }

  /** The calls of one kind. */
  ops(op: string): CanvasCall[] {
    return this.calls.filter((c) => c.op === op)
  }
}

/**
 * Draws a picture of `width` by `height` physical pixels off screen: an ImageBitmap made on an OffscreenCanvas in
 * the browser, a recorded picture where there is none (Node and jsdom).
 */
export function recordPicture(width: number, height: number, draw: (canvas: Canvas2D) => void): Picture {
  if (typeof OffscreenCanvas !== 'undefined') {
    const surface = new OffscreenCanvas(Math.max(1, width), Math.max(1, height))
    const ctx = surface.getContext('2d')
    if (ctx) {
      draw(ctx as unknown as Canvas2D)
      return surface.transferToImageBitmap()
    }
  }
  const canvas = new RecordingCanvas()
  draw(canvas)
  return new RecordedPicture(width, height, canvas.calls)
}
