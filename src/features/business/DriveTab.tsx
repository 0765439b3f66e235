/*
 * Lists Drive files through the same hook and layout as the other search tab: useSearchTab
 * supplies the text, records and load flags, SearchTab arranges them, and each file becomes a row.
 * The media type alone decides a row's icon, label and colour.
 */
import { ApiService } from '../../app/ApiService';
import { countedKeys } from '../../lib/records';
import { FILE_KIND_LABEL, fileColor, fileIcon, timeAgo } from './format';
import { FILE_ICONS } from './icons';
import { type DriveFile, readDriveFile } from './records';
import { SearchTab } from './SearchTab';
import { useSearchTab } from './useSearchTab';

/**
 * Kept outside the component so that its identity doesn't change between renders.
 */
const getDriveFiles = (query?: string) => ApiService.getDriveFiles(query);

/** The business's Google Drive files, searched by the backend on submit. */
export default function DriveTab() {
  const s = useSearchTab(getDriveFiles, 'files', readDriveFile);
  // Files of the same name can coexist, so type and modification time go into the key as well.
  const keys = countedKeys((s.items ?? []).map((f) => `${f.name}|${f.mimeType}|${f.modifiedTime}`));
  return (
    <SearchTab
      placeholder="Search files..."
      emptyText="No files found."
      listLabel="Files"
      searchField={s.searchField}
      onSearchField={s.setSearchField}
      onSubmit={() => void s.submit()}
      onRefresh={s.refresh}
      loading={s.loading}
      unreachable={s.unreachable}
      count={s.items?.length}
    >
      {s.items?.map((file, i) => (
        <DriveFileRow key={keys[i]} file={file} />
      ))}
    </SearchTab>
  );
}

export function DriveFileRow({ file }: { file: DriveFile }) {
  // The kind picks the icon and its spoken label together, so the two can't disagree.
  const kind = fileIcon(file.mimeType);
  // Looked up apart from the kind: application/vnd.ms-excel has the table kind but the muted
  // colour. The value may be a CSS variable such as var(--muted), which is why the tile's tint is
  // mixed in CSS.
  const color = fileColor(file.mimeType);
  const Icon = FILE_ICONS[kind];
  return (
    <li class="business-card business-row">
      <span
        class="business-file-tile"
        role="img"
        aria-label={FILE_KIND_LABEL[kind]}
        data-kind={kind}
        style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}
      >
        <Icon size={22} />
      </span>
      <div class="business-row__text">
        <span class="business-row__name business-row__name--file">{file.name}</span>
        <span class="muted business-small">{timeAgo(file.modifiedTime)}</span>
      </div>
    </li>
  );
}
