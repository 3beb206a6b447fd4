/*
 * Keeps a list of items in step with the filter controls. Each control has its own state value,
 * and a change to one of them starts a 300 ms timer, after which loadPage fetches a first page
 * that replaces the list. The "Show more" button calls loadPage with the same filter and the last
 * item listed, and appends the answer. Both paths set the same items, more and error states.
 */
import { useEffect, useState } from 'react';
import type { ConsoleCategory, ConsoleItem } from '@shop/contract';
import { fetchCategories, fetchItems, fetchLowStock } from '../catalog';
import { money } from '../format';
import { href } from '../router';
import { CategoryOptions } from '../widgets/CategoryOptions';
import { Checkbox } from '../widgets/Checkbox';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { SearchField } from '../widgets/SearchField';

/**
 * lowOnly decides which of the other fields count: with it only mark is used, without it mark is
 * ignored and the other three apply.
 */
interface Filter {
  search: string;
  category: string;
  offeredOnly: boolean;
  lowOnly: boolean;
  mark: string;
}

/**
 * Without "after" this gives the first page. The low-stock query takes the whole last item to
 * continue from, the ordinary one only its id.
 */
const loadPage = (filter: Filter, after?: ConsoleItem) =>
  filter.lowOnly
    ? fetchLowStock(filter.mark, after)
    : fetchItems({
        q: filter.search.trim(),
        category: filter.category,
        offeredOnly: filter.offeredOnly,
        after: after?.id,
      });

/** The catalogue's items: searched, by category, or those running out; 50 at a time. */
export function ItemsPage({ category: initial }: { category?: number }) {
  const [search, setSearch] = useState('');
  // The initial category is read on the first render only; a later change of the prop does not
  // move the select. Category 7 is held as "7", and a missing one as "", which is "All
  // categories".
  const [category, setCategory] = useState(initial ? String(initial) : '');
  const [offeredOnly, setOfferedOnly] = useState(true);
  const [lowOnly, setLowOnly] = useState(false);
  // Kept as the text of the input, so the field can be empty while a number is being retyped.
  const [mark, setMark] = useState('5');
  const [categories, setCategories] = useState<ConsoleCategory[]>([]);
  // Null until the first answer, which shows the loading line; an empty array means the query
  // found nothing and shows a message instead.
  const [items, setItems] = useState<ConsoleItem[] | null>(null);
  const [more, setMore] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    fetchCategories().then(
      (answer) => setCategories(answer.categories),
      (failure: Error) => setError(failure.message),
    );
  }, []);

  // Three changes within 300 ms of one another lead to one request, made with the last values. The
  // first load waits for the same timer.
  useEffect(() => {
    let current = true;
    const timer = setTimeout(() => {
      loadPage({ search, category, offeredOnly, lowOnly, mark }).then(
        (page) => {
          // Clearing the timer cannot call back a request already sent. This drops its answer once
          // the filter has changed, so a slow older answer does not overwrite a newer one.
          if (!current) return;
          setError('');
          setItems(page.items);
          setMore(page.more);
        },
        (failure: Error) => current && setError(failure.message),
      );
    }, 300);
    // Runs before the effect starts again and on leaving the page: it cancels a waiting request
    // and disowns one under way.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [search, category, offeredOnly, lowOnly, mark]);

  const showMore = async () => {
    if (!items) return;
    try {
      // The last item listed marks where the next page begins, so the filter passed here has to be
      // the one the list was loaded with.
      const page = await loadPage({ search, category, offeredOnly, lowOnly, mark }, items.at(-1));
      setMore(page.more);
      setItems([...items, ...page.items]);
    } catch (failure) {
      // The items already listed stay on the page below the message.
      setError((failure as Error).message);
    }
  };

  return (
    <>
      <PageHeading title="Items" />
      <p>
        <a className="button primary" href={href.item('new')}>
          New item
        </a>
      </p>
      <form className="filters" role="search" onSubmit={(event) => event.preventDefault()}>
        {!lowOnly && <SearchField placeholder="Name, description or sku" onSearch={setSearch} />}
        <label hidden={lowOnly}>
          Category
          <select value={category} onChange={(event) => setCategory(event.target.value)}>
            <option value="">All categories</option>
            <CategoryOptions categories={categories} />
          </select>
        </label>
        {!lowOnly && (
          <Checkbox checked={offeredOnly} onChange={setOfferedOnly}>
            Offered only
          </Checkbox>
        )}
        <Checkbox
          checked={lowOnly}
          onChange={(checked) => {
            setLowOnly(checked);
            // The search field is taken off the page while lowOnly is on. Text left in this state
            // would filter the list again as soon as lowOnly is switched off. The category select
            // is merely hidden and keeps its choice.
            setSearch('');
          }}
        >
          Only items running out
        </Checkbox>
        <label hidden={!lowOnly}>
          Stock at most
          <input
            type="number"
            min={0}
            inputMode="numeric"
            value={mark}
            className="short"
            onChange={(event) => setMark(event.target.value)}
          />
        </label>
      </form>
      {error && <Notice kind="error">{error}</Notice>}
      {items === null && !error && <p>Loading items…</p>}
      {items?.length === 0 && (
        <p>
          {lowOnly
            ? 'No offered item is that low.'
            : offeredOnly
              ? 'No offered items match.'
              : 'No items match.'}
        </p>
      )}
      {items && items.length > 0 && (
        <table className="table">
          <caption className="visually-hidden">Items</caption>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Key</th>
              <th scope="col">Category</th>
              <th scope="col" className="number">
                Price
              </th>
              <th scope="col" className="number">
                Stock
              </th>
              <th scope="col">State</th>
            </tr>
          </thead>
          <tbody>
            {items.map((item) => (
              <tr key={item.id}>
                <td>
                  <a href={href.item(item.id)}>{item.name}</a>
                </td>
                <td data-label="Key">{item.key}</td>
                <td data-label="Category">{item.categoryName}</td>
                <td data-label="Price" className="number">
                  {money(item.price * 100)}
                  {item.discount > 0 && ` −${item.discount} %`}
                </td>
                <td data-label="Stock" className="number">
                  {item.stock ?? 'not counted'}
                </td>
                <td data-label="State">{item.active ? 'Offered' : 'Withdrawn'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {more && (
        <button type="button" onClick={() => void showMore()}>
          Show more items
        </button>
      )}
    </>
  );
}
