// The images area: the hidden picker's files, resizing on the canvas, uploads by kind with what each
// kind does with its download link, the channel logo's removal and the board card's media controls.
import type { ConsoleArea } from '../../kernel/areas.ts';
import * as upload from './image-upload.ts';

const names = {
  handleFileSelect: upload.handleFileSelect,
  ImageResizeCanvas: upload.ImageResizeCanvas,
  uploadImageToFirebase: upload.uploadImageToFirebase,
  deleteChannelLogoClick: upload.deleteChannelLogoClick,
  pickCardImageClick: upload.pickCardImageClick,
  addCardVideoInputClick: upload.addCardVideoInputClick,
  fetchCardVideoInfoClick: upload.fetchCardVideoInfoClick,
};

export type ImagesNames = typeof names;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends ImagesNames {}
}

export const area: ConsoleArea = { id: 'images', names };
