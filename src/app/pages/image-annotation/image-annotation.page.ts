/*
 * Lets the user draw over a photo on a single canvas and returns the result through the modal's
 * dismissal. The surface size is computed on init, applied to the canvas element once the view
 * exists, and the photo is painted when it has loaded. Each touch move strokes one short segment
 * from the last remembered point to the new one. Photo and strokes share the same bitmap, so
 * clearing wipes everything and paints the photo again.
 */
import { AfterViewInit, Component, ElementRef, Input, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { brush } from 'ionicons/icons';
import { canvasSize, photoRect, type Size } from './annotation-geometry';
import { ModalController } from '../../providers/overlay-controllers/overlay-controllers';

export const BRUSH_COLOURS = ['#23272b', '#f49917', '#17a2b8', '#ffffff'] as const;
export const BRUSH_SIZES = [5, 10, 20] as const;

/**
 * Finger strokes on a freshly taken photo. "Save" closes with the drawing as a PNG data URL,
 * "Cancel" with the photo unchanged, any other way out with nothing.
 */
@Component({
  selector: 'app-image-annotation',
  imports: [IonButton, IonIcon],
  templateUrl: './image-annotation.page.html',
  styleUrl: './image-annotation.page.scss',
})
export class ImageAnnotationPage implements OnInit, AfterViewInit {
  private readonly modals = inject(ModalController);

  @Input() imagebase64 = '';
  /**
   * The photo's own size, supplied by the opener; the surface is calculated from it before the
   * image itself has loaded.
   */
  @Input() width = 0;
  @Input() height = 0;

  @ViewChild('drawing', { static: true }) canvasRef!: ElementRef<HTMLCanvasElement>;

  readonly colours = BRUSH_COLOURS;
  readonly sizes = BRUSH_SIZES;
  readonly currentColour = signal('#000000');
  readonly brushSize = signal<number>(5);
  readonly canvas = signal<Size>({ width: 0, height: 0 });

  private photo?: HTMLImageElement;
  /**
   * End of the last stroke segment, and so the start of the next one.
   */
  private saveX = 0;
  private saveY = 0;

  constructor() {
    addIcons({ brush });
  }

  ngOnInit(): void {
    this.canvas.set(canvasSize({ width: this.width, height: this.height }, this.windowSize()));
  }

  ngAfterViewInit(): void {
    const element = this.canvasRef.nativeElement;
    // Assigning width or height empties a canvas and resets its context, so this has to happen
    // before anything is drawn.
    element.width = this.canvas().width;
    element.height = this.canvas().height;
    const photo = new Image();
    photo.onload = () => {
      // Kept only once loaded, so drawPhoto does nothing if clearCanvas runs earlier.
      this.photo = photo;
      this.drawPhoto();
    };
    photo.src = this.imagebase64;
  }

  selectColor(colour: string): void {
    this.currentColour.set(colour);
  }

  selectSize(size: number): void {
    this.brushSize.set(size);
  }

  startDrawing(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch) return;
    // Page coordinates serve directly as canvas coordinates, so strokes meet the finger only while
    // the canvas sits unscaled at the page's top left corner.
    this.saveX = touch.pageX;
    this.saveY = touch.pageY;
  }

  moved(event: TouchEvent): void {
    // Keeps the browser from scrolling the page while a finger draws.
    event.preventDefault();
    const touch = event.touches[0];
    const context = this.context();
    if (!touch || !context) return;
    context.lineJoin = 'round';
    context.strokeStyle = this.currentColour();
    context.lineWidth = this.brushSize();
    context.beginPath();
    context.moveTo(this.saveX, this.saveY);
    context.lineTo(touch.pageX, touch.pageY);
    // Closing the two-point path turns its ends into joins, so the round lineJoin rounds them and
    // successive segments meet without notches.
    context.closePath();
    context.stroke();
    // Without moving the start point along, each segment would fan out from the place where the
    // finger first touched.
    this.saveX = touch.pageX;
    this.saveY = touch.pageY;
  }

  clearCanvas(): void {
    const { width, height } = this.canvas();
    this.context()?.clearRect(0, 0, width, height);
    this.drawPhoto();
  }

  saveCanvasImage(): void {
    // Exports the canvas at surface size, not at the photo's original size; a rejected dismissal
    // is deliberately ignored.
    this.modals.dismiss(this.canvasRef.nativeElement.toDataURL('image/png'), 'confirm').catch(() => undefined);
  }

  cancel(): void {
    this.modals.dismiss(this.imagebase64, 'cancel').catch(() => undefined);
  }

  private drawPhoto(): void {
    const context = this.context();
    if (!context || !this.photo) return;
    // A 390 by 844 surface in a window 844 high gives a photo area of 390 by 734 starting at y =
    // 60. The window height is read again at each drawing, while the surface keeps its initial
    // size.
    const rect = photoRect(this.canvas(), this.windowSize().height);
    context.drawImage(this.photo, rect.x, rect.y, rect.width, rect.height);
  }

  private context(): CanvasRenderingContext2D | null {
    return this.canvasRef.nativeElement.getContext('2d');
  }

  private windowSize(): Size {
    return { width: window.innerWidth, height: window.innerHeight };
  }
}
