import archiveSvg from '@material-symbols/svg-400/outlined/archive.svg?raw';
import notesSvg from '@material-symbols/svg-400/outlined/notes.svg?raw';
import titleSvg from '@material-symbols/svg-400/outlined/title.svg?raw';
import { makeIcon } from '../../ui/icons/Icon';

// Icons only the sheets and dialogs draw: they travel in those chunks, fetched apart from the screen.
export const ArchiveIcon = makeIcon(archiveSvg);
export const TitleIcon = makeIcon(titleSvg);
export const NotesIcon = makeIcon(notesSvg);
