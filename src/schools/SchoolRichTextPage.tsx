// An HTML text the opener already holds (introduction, scholarship and aid rules), with
// downloadable attachments.
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { fallbackFileName } from './attachments';
import { SchoolHtmlFrame } from './SchoolHtmlFrame';
import { useAttachmentDownload } from './useAttachmentDownload';
import './schools.css';

export const SCHOOL_INTRO_FOLDER = 'school_intro_attachment';

/** "<title>_attachment", or "school_intro_attachment" for a blank title. */
export function introFallbackName(title: string): string {
  const trimmed = title.trim();
  return trimmed === '' ? SCHOOL_INTRO_FOLDER : fallbackFileName(`${trimmed}_attachment`, SCHOOL_INTRO_FOLDER);
}

export default function SchoolRichTextPage({ title, html }: { title: string; html: string }) {
  const download = useAttachmentDownload(introFallbackName(title), SCHOOL_INTRO_FOLDER);
  return (
    <PageScaffold
      title={title}
      scrollBody={false}
      backgroundColor="#FFFFFF"
      body={<SchoolHtmlFrame html={html} title={title} channel="SchoolIntroAttachmentBridge" download={download} />}
    />
  );
}
