/*
 * Draws a section with an optional heading above its children; an empty title gives no heading
 * either.
 */
import type { ComponentChildren } from "preact";

export function Card({
  title,
  id,
  hidden,
  children,
}: {
  title?: string;
  id?: string;
  hidden?: boolean;
  children: ComponentChildren;
}) {
  return (
    <section class="card" id={id} hidden={hidden}>
      {title ? <h2 class="card-title">{title}</h2> : null}
      {children}
    </section>
  );
}
