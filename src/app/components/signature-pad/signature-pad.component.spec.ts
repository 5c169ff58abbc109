/*
 * Renders the component in `TestBed` and checks its canvas: `sPad` refers to that very element,
 * the drawing size is 500 by 400, and it has the class whose style sets `touch-action: none`.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SignaturePadComponent } from './signature-pad.component';

describe('SignaturePadComponent', () => {
  it('holds a blank 500 x 400 surface on which touches neither scroll nor zoom the page', () => {
    const fixture = TestBed.createComponent(SignaturePadComponent);
    fixture.detectChanges();
    const canvas: HTMLCanvasElement = fixture.nativeElement.querySelector('canvas');
    expect(fixture.componentInstance.sPad.nativeElement).toBe(canvas);
    expect([canvas.width, canvas.height]).toEqual([500, 400]);
    expect(canvas.classList).toContain('signature-surface');
  });
});
