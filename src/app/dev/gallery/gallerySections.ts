import type { ComponentType } from 'react';

/** One block of the component gallery. */
export interface GallerySection {
  id: string;
  title: string;
  component: ComponentType;
}

/** The gallery's sections in page order; other parts of the kit add theirs with `addGallerySection`. */
export const gallerySections: GallerySection[] = [];

export function addGallerySection(section: GallerySection): void {
  if (gallerySections.some((existing) => existing.id === section.id)) return;
  gallerySections.push(section);
}
