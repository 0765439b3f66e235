/*
 * Turns SVG files, imported as raw text, into icon components through `makeIcon`. Each component
 * is created once when the module loads, so it keeps its identity between renders. The Drive icons
 * are gathered in a map whose keys are the kinds that `fileIcon` returns.
 */
import call from '@material-symbols/svg-400/outlined/call.svg?raw';
import description from '@material-symbols/svg-400/outlined/description.svg?raw';
import draft from '@material-symbols/svg-400/outlined/draft.svg?raw';
import folder from '@material-symbols/svg-400/outlined/folder.svg?raw';
import image from '@material-symbols/svg-400/outlined/image.svg?raw';
import pdf from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import slideshow from '@material-symbols/svg-400/outlined/slideshow.svg?raw';
import starFill from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import table from '@material-symbols/svg-400/outlined/table.svg?raw';
import videocam from '@material-symbols/svg-400/outlined/videocam.svg?raw';
import { type IconComponent, makeIcon } from '../../ui/icons/Icon';
import type { FileKind } from './format';

export { StarOutlineIcon } from '../../ui/icons/common';

export const StarIcon = makeIcon(starFill);
export const SearchIcon = makeIcon(search);
export const PhoneIcon = makeIcon(call);

/**
 * The `Record` type demands an entry for every `FileKind`, so adding a kind without an icon here
 * fails type checking.
 */
export const FILE_ICONS: Record<FileKind, IconComponent> = {
  folder: makeIcon(folder),
  table: makeIcon(table),
  document: makeIcon(description),
  slides: makeIcon(slideshow),
  pdf: makeIcon(pdf),
  image: makeIcon(image),
  video: makeIcon(videocam),
  file: makeIcon(draft),
};
