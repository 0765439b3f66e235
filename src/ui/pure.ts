import { Component, type FunctionComponent, h } from 'preact';

function shallowEqual(a: object, b: object): boolean {
  const ka = Object.keys(a) as (keyof typeof a)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

/**
 * A component that draws again only when one of its props changed (compared by identity). With
 * records kept when a reload brings them unchanged, a reload that changes one card draws only that
 * card, instead of going over all of them.
 */
export function pure<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  class Pure extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !shallowEqual(next, this.props);
    }
    override render() {
      return h(render, this.props);
    }
  }
  return Pure as unknown as FunctionComponent<P>;
}
