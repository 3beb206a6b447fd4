import { AppBar } from './appbar';

/** A screen that shows only its title (a stand-in until the screen itself is built). */
export function PlainScreen(props: { title: string }) {
  return (
    <div className="screen">
      <AppBar title={props.title} />
    </div>
  );
}
