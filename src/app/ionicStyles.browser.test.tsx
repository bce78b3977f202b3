/*
 * Renders a padded page in a browser and reads the computed styles, since a class name in the
 * markup says nothing about whether its style sheet is loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { IonContent } from '@ionic/react';
import { KitHarness } from '../widgets/testing/KitHarness';

afterEach(cleanup);

describe('the toolkit utility styles', () => {
  it('give padded content its padding and centred text its alignment', async () => {
    render(
      <KitHarness>
        <IonContent className="ion-padding">
          <p className="ion-text-center">Signed in</p>
        </IonContent>
      </KitHarness>,
    );
    const text = await screen.findByText('Signed in');
    const content = text.closest('ion-content')!;
    // Ionic's padding class sets custom properties on the content element, so the variable is read
    // here.
    expect(getComputedStyle(content).getPropertyValue('--padding-start').trim()).toBe('16px');
    expect(getComputedStyle(text).textAlign).toBe('center');
  });
});
