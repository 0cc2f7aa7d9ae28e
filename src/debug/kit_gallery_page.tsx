import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import './kit_gallery_page.css';

import type { ReactNode } from 'react';

import { acronicmo, fadeImage } from '../utils/cache';
import * as p from '../utils/personalizacion';
import { BackButton } from '../widgets/back_button';
import { Form, useFormKey } from '../widgets/form';
import { TextField } from '../widgets/text_field';

// Development and browser-test builds only: every piece of the interface kit on one page, to
// look at and to drive from the browser tests.

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="kit-section" data-testid={`kit-${id}`}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

const COLORS = [
  'colorIcons',
  'colorButtonPrimary',
  'colorTextButtonPrimary',
  'colorButtonSecondary',
  'colorTextDescription',
  'colorLineBorder',
  'colorTextTitle',
  'colorButtonBackground',
  'colorAppBar',
] as const;

const ICONS = Object.entries(p).filter(([name]) => name.startsWith('icono')) as [string, () => p.Icono][];

function Colores() {
  return (
    <Section id="colores" title="Colores">
      <div className="kit-swatches">
        {COLORS.map((name) => (
          <div key={name} className="kit-swatch">
            <span style={{ background: p.css(p[name]) }} />
            <small>{name}</small>
          </div>
        ))}
      </div>
    </Section>
  );
}

function Iconos() {
  return (
    <Section id="iconos" title="Iconos">
      <div className="kit-icons">
        {ICONS.map(([name, member]) => {
          const i = member();
          // White members are drawn on the app bar's colour so that they can be seen.
          const onDark = i.color === p.palette.white;
          return (
            <div key={name} className="kit-icon" data-testid={`icon-${name}`} style={onDark ? { background: p.css(p.colorAppBar) } : undefined}>
              <p.Icon icono={i} />
              <small>{name}</small>
            </div>
          );
        })}
      </div>
    </Section>
  );
}

function Campos() {
  const form = useFormKey();
  return (
    <Section id="campos" title="Campos">
      <Form formKey={form}>
        <TextField decoration={p.decoration('Contraseña', p.iconoContrasenia())} type="password" maxLength={20} testId="campo-clave" />
        <TextField decoration={p.decorationSearch('Buscar')} testId="campo-buscar" />
      </Form>
    </Section>
  );
}

function Imagenes() {
  return (
    <Section id="imagenes" title="Imágenes">
      <div className="kit-row">
        {fadeImage('', { width: 90, height: 90 })}
        {fadeImage('', { acronimo: 'JP', width: 90, height: 90, color: p.palette.grey300 })}
        {acronicmo('AB')}
      </div>
    </Section>
  );
}

export function KitGalleryPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle data-testid="page-title">Kit</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding kit-gallery">
        <Colores />
        <Iconos />
        <Campos />
        <Imagenes />
      </IonContent>
    </>
  );
}
