/*
 * Stands in for the camera plugin with a canvas that start lays over the page, keeping the facing
 * and the open canvas between calls. A capture needs a started preview and returns a newly
 * generated picture rather than the pixels of the canvas, and stop takes the canvas away. Tests
 * steer it through the public picture size and failure fields, which are read when start or
 * capture runs.
 */
import type { CameraFacing, CameraPreviewAdapter, CameraPreviewStart } from '../contracts';
import type { SimulationLog } from './simulation-log';
import { drawScene, largeScenePicture, scenePicture } from './test-picture';

export const PREVIEW_TEST_ID = 'ehs-camera-preview';

/** The live picture is a canvas laid over the app where the plugin would put the camera's view. */
export class SimulatedCameraPreview implements CameraPreviewAdapter {
  pictureSize: 'normal' | 'large';
  failure: { step: 'start' | 'capture'; message: string } | null = null;
  private facing: CameraFacing = 'rear';
  private view: HTMLCanvasElement | null = null;

  constructor(
    private readonly log: SimulationLog,
    pictureSize: 'normal' | 'large',
  ) {
    this.pictureSize = pictureSize;
  }

  async start(options: CameraPreviewStart): Promise<void> {
    this.log.record('cameraPreview.start', { ...options });
    // Thrown before the old canvas is touched, so a failed start leaves a preview that was already
    // running in place. The failure stays set until a test clears it.
    if (this.failure?.step === 'start') throw { message: this.failure.message };
    this.removeView();
    this.facing = options.camera;
    const view = document.createElement('canvas');
    // The canvas needs at least one whole pixel each way to be drawn on: 0.4 becomes 1 and 320.6
    // becomes 321. The CSS size below keeps the unrounded values.
    view.width = Math.max(1, Math.round(options.width));
    view.height = Math.max(1, Math.round(options.height));
    view.setAttribute('data-testid', PREVIEW_TEST_ID);
    Object.assign(view.style, {
      position: 'fixed',
      left: `${options.x}px`,
      top: `${options.y}px`,
      width: `${options.width}px`,
      height: `${options.height}px`,
      zIndex: options.behindPage ? '-1' : '2147483000',
    });
    if (options.tapToFocus) {
      view.addEventListener('click', (event) => {
        this.log.record('cameraPreview.focus', { x: event.offsetX, y: event.offsetY });
        this.draw(event.offsetX, event.offsetY);
      });
    }
    // Must come before the draw call, which returns without drawing while there is no view.
    this.view = view;
    this.draw();
    document.body.appendChild(view);
  }

  async capture(): Promise<string> {
    this.log.record('cameraPreview.capture', { size: this.pictureSize });
    if (this.failure?.step === 'capture') throw { message: this.failure.message };
    if (!this.view) throw { message: 'Camera is not running' };
    return this.pictureSize === 'large' ? largeScenePicture() : scenePicture(960, 1280, this.facing, 'Camera picture');
  }

  async flip(): Promise<void> {
    this.log.record('cameraPreview.flip');
    this.facing = this.facing === 'rear' ? 'front' : 'rear';
    this.draw();
  }

  async stop(): Promise<void> {
    this.log.record('cameraPreview.stop');
    this.removeView();
  }

  get running(): boolean {
    return this.view !== null;
  }

  private draw(focusX?: number, focusY?: number): void {
    const context = this.view?.getContext('2d');
    if (!this.view || !context) return;
    drawScene(context, this.view.width, this.view.height, this.facing, 'Live test camera');
    if (focusX !== undefined && focusY !== undefined) {
      context.strokeStyle = '#ffeb3b';
      context.lineWidth = 3;
      // The square is centred on the tap: a tap at 100,200 marks 70,170 to 130,230, and the mark
      // lasts until the next draw.
      context.strokeRect(focusX - 30, focusY - 30, 60, 60);
    }
  }

  private removeView(): void {
    this.view?.remove();
    this.view = null;
  }
}
