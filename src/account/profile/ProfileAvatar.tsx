import { useState, type CSSProperties } from 'react';
import defaultAvatarDrawing from '../../assets/images/mine/user_default_img.svg?drawing';
import { SvgPicture } from '../../core/ui/SvgPicture';

/**
 * The avatar picture, covered: the cloud picture, or the default one when she
 * has none or it cannot be loaded. A new address gets a fresh try.
 */
export function ProfileAvatar({
  url,
  className,
  style,
}: {
  url: string | null;
  className?: string;
  style?: CSSProperties;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const shown = url !== null && url !== failedUrl ? url : null;
  if (shown === null) {
    // The app's own picture is drawn in the page (it covers its box by itself).
    return (
      <SvgPicture
        drawing={defaultAvatarDrawing}
        className={className}
        style={style}
        data-testid="profile-avatar"
        data-default
      />
    );
  }
  return (
    <img
      className={className}
      src={shown}
      alt=""
      data-testid="profile-avatar"
      data-default={false}
      referrerPolicy="no-referrer"
      style={{ objectFit: 'cover', ...style }}
      onError={() => setFailedUrl(url)}
    />
  );
}
