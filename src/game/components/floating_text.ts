// A short text, such as the points of a score, that rises and fades out. Texts that have left the
// world are kept and made again from there.

import { ComponentPool, Paint, PositionComponent, type Renderer, type Vector2 } from '../../engine';
import { Priority } from '../constants';
import { clamp } from '../math';

const fontSize = 9;
const font = `900 ${fontSize}px monospace`;
const shadowColor = 0xff1a1c2c;
const risePerSecond = 28;

/** Texts that have left the world, ready to be made again. */
const spare = new ComponentPool<FloatingTextComponent>();

export class FloatingTextComponent extends PositionComponent {
  text: string;
  color: number;
  readonly lifetime = 0.65;
  age = 0;
  // Where fillText draws from in the text's own frame, so that the laid-out box is centred.
  private _left = 0;
  private _top = 0;
  private _measured = false;
  // The same places as handed to fillText, the shadow's one right and down: fields that start
  // empty hold a reference to a number, so handing them on each frame boxes no new one.
  private _textX: number | undefined = undefined;
  private _textY: number | undefined = undefined;
  private _shadowX: number | undefined = undefined;
  private _shadowY: number | undefined = undefined;
  // The colours of the moment, their alpha following the opacity.
  private readonly _shadowPaint = new Paint(shadowColor);
  private readonly _textPaint = new Paint();

  constructor(text: string, color: number, position: Vector2) {
    super({ position, priority: Priority.floatingText });
    this.text = text;
    this.color = color;
  }

  /** A text as the constructor makes it, from one that has left the world where there is one. */
  static make(text: string, color: number, position: Vector2): FloatingTextComponent {
    const made = spare.take();
    if (made === null) return new FloatingTextComponent(text, color, position);
    // The same words keep their measured box.
    if (made.text !== text) made._measured = false;
    made.text = text;
    made.color = color;
    made.age = 0;
    made.position.setFrom(position);
    return made;
  }

  override onRemove(): void {
    spare.keep(this);
  }

  override update(dt: number): void {
    this.age += dt;
    if (this.age >= this.lifetime) {
      this.removeFromParent();
      return;
    }
    this.position.y = this.position.y - risePerSecond * dt;
  }

  /** 1 when made, 0 from the end of its life on. */
  get opacity(): number {
    return 1 - clamp(this.age / this.lifetime, 0, 1);
  }

  override render(canvas: Renderer): void {
    // The opacity's own formula, here, so that no fraction is returned from a call.
    const alpha = Math.round((1 - clamp(this.age / this.lifetime, 0, 1)) * 255);
    if (alpha === 0) return;
    if (!this._measured) this._measure(canvas);
    const shadow = this._shadowPaint;
    const paint = this._textPaint;
    shadow.setAlpha(alpha);
    paint.color = this.color;
    paint.setAlpha(alpha);
    canvas.fillText(this.text, this._shadowX!, this._shadowY!, font, shadow);
    canvas.fillText(this.text, this._textX!, this._textY!, font, paint);
  }

  /**
   * Centres the laid-out box, whose height is the font's ascent and descent rather than its size,
   * on the position. The text never changes, so this runs once.
   */
  private _measure(canvas: Renderer): void {
    const box = canvas.measureTextBox(this.text, font);
    const height = box.height > 0 ? box.height : fontSize;
    const ascent = box.height > 0 ? box.ascent : 0;
    this._left = -box.width / 2;
    this._top = -height / 2 + ascent;
    this._textX = this._left;
    this._textY = this._top;
    this._shadowX = this._left + 1;
    this._shadowY = this._top + 1;
    this._measured = true;
  }
}
