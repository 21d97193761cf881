/** The brightness slider's thumb: a filled disc with a thin outline. */
export class CircleThumbShape {
  readonly thumbRadius = 20;

  /** Same size whether pressed or enabled. */
  preferredSize(): { width: number; height: number } {
    return { width: this.thumbRadius * 2, height: this.thumbRadius * 2 };
  }

  /** The outline colour, fixed by the appearance. */
  outlineColor(isBlack: boolean): number {
    return isBlack ? 0x4dffffff : 0x61000000;
  }

  paint(
    ctx: Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'fill' | 'stroke' | 'fillStyle' | 'strokeStyle' | 'lineWidth'>,
    center: { x: number; y: number },
    colors: { thumbColor: string; outlineColor: string },
  ): void {
    ctx.beginPath();
    ctx.arc(center.x, center.y, this.thumbRadius, 0, Math.PI * 2);
    ctx.fillStyle = colors.thumbColor;
    ctx.fill();
    ctx.beginPath();
    ctx.arc(center.x, center.y, this.thumbRadius, 0, Math.PI * 2);
    ctx.lineWidth = 1;
    ctx.strokeStyle = colors.outlineColor;
    ctx.stroke();
  }
}
