/*
 * Lets a tester send one GET, POST or PUT with a typed route, mode and body, and read the result
 * as a line of text. The inputs write to plain fields, each button calls `send`, and `send` reads
 * the fields, awaits the client and writes `outcome`, which the template shows. Replies and thrown
 * errors end in the same signal, told apart by the start of the text.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { isApiRefusal, isTransportFailure } from '../providers/web-api-service/api-response';

/** Sends one request through the web API client and shows how it ended. */
@Component({
  selector: 'app-web-api-probe',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>Web API probe</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-list>
        <ion-item><ion-input label="Route" [(ngModel)]="route" data-testid="route"></ion-input></ion-item>
        <ion-item><ion-input label="Mode" [(ngModel)]="mode" data-testid="mode"></ion-input></ion-item>
        <ion-item><ion-input label="Body" [(ngModel)]="body" data-testid="body"></ion-input></ion-item>
      </ion-list>
      <ion-button (click)="send('GET')">GET</ion-button>
      <ion-button (click)="send('POST')">POST</ion-button>
      <ion-button (click)="send('PUT')">PUT</ion-button>
      <p data-testid="outcome">{{ outcome() }}</p>
    </ion-content>
  `,
})
export class WebApiProbePage {
  private readonly webApi = inject(WebApiServiceProvider);
  route = 'Account/Login';
  mode = '';
  body = '';
  /**
   * A signal, so that a value set after the await still refreshes the view.
   */
  readonly outcome = signal('');

  async send(verb: 'GET' | 'POST' | 'PUT'): Promise<void> {
    // Replaces the previous result at once, so an old outcome is not taken for that of the new
    // request.
    this.outcome.set('pending');
    // An empty field is passed as an empty string; other text has to be JSON, so {"a":1} goes out
    // as an object. GET does not pass it on.
    const body = this.body ? JSON.parse(this.body) : '';
    try {
      // POST passes false as its fourth argument for exactly 'Account/Login' and true for other
      // routes. The mode goes along with GET and POST only.
      const reply =
        verb === 'GET'
          ? await this.webApi.getRequest(this.route, '', '', true, this.mode)
          : verb === 'POST'
            ? await this.webApi.postRequest(this.route, '', body, this.route !== 'Account/Login', '', this.mode)
            : await this.webApi.putRequest(this.route, body, true, '');
      this.outcome.set(`reply ${reply.MessageType}: ${reply.Message}`);
    } catch (error) {
      // Each guard narrows the error, which gives access to `kind` or `message`; an error that
      // neither recognises shows as 'unexpected'.
      if (isTransportFailure(error)) this.outcome.set(`transport failure: ${error.kind}`);
      else if (isApiRefusal(error)) this.outcome.set(`refusal: ${error.message}`);
      else this.outcome.set('unexpected');
    }
  }
}
