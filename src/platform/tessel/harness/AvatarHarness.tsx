import { avatarColors } from '../avatars/avatarColors';
import { EmblemAvatar } from '../avatars/EmblemAvatar';
import { orgEmblems } from '../avatars/emblemRefs';
import { PersonaAvatar } from '../avatars/PersonaAvatar';
import { personaPresets } from '../avatars/personas';

// Every persona at the three tiers and every emblem at both sizes, for looking at and for the browser.
export function AvatarHarness() {
  return (
    <section data-testid="avatar-harness" className="flex flex-col gap-3 rounded-card border border-border bg-surface p-card">
      <h2 className="text-card-title">Avatars</h2>
      {[20, 32, 64].map((size) => (
        <div key={size} className="flex flex-wrap items-center gap-2">
          {personaPresets.map((persona, index) => (
            <PersonaAvatar key={persona.key} role={persona.key} color={avatarColors[index % 6]} name={persona.label} size={size} />
          ))}
        </div>
      ))}
      {[28, 48].map((size) => (
        <div key={size} className="flex flex-wrap items-center gap-2">
          {orgEmblems.map((emblem, index) => (
            <EmblemAvatar key={emblem.key} avatarRef={`emblem:${emblem.key}`} name={emblem.label} kind="organization" color={index} size={size} />
          ))}
          <EmblemAvatar name="acme" kind="organization" color="green" size={size} />
          <EmblemAvatar name="" kind="personal" color="slate" size={size} />
        </div>
      ))}
    </section>
  );
}
