import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  it('holds one page outlet', async () => {
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideRouter([]), provideIonicAngular({})],
    }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    expect(fixture.nativeElement.querySelectorAll('ion-router-outlet').length).toBe(1);
  });
});
