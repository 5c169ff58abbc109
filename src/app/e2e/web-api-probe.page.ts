import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({ selector: 'app-web-api-probe', imports: [IonContent], template: `<ion-content>probe</ion-content>` })
export class WebApiProbePage {}
