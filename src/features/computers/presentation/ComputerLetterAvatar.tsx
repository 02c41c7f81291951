import { avatarHue } from './presentation';

/** A square with the name's first character, tinted by a hue the name always picks. */
export function ComputerLetterAvatar({ name, size = 24 }: { name: string; size?: number }) {
  const hue = avatarHue(name);
  const first = [...name][0] ?? '';
  return (
    <span
      aria-hidden
      className="relative inline-flex shrink-0 items-center justify-center overflow-hidden rounded-control font-semibold"
      style={{ width: size, height: size, fontSize: size * 0.46, color: `hsl(${hue} 70% 38%)` }}
    >
      <span className="absolute inset-0" style={{ background: `hsl(${hue} 80% 50%)`, opacity: 0.14 }} />
      <span className="relative">{first}</span>
    </span>
  );
}
