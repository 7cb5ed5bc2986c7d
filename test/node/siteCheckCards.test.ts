import { isLayoutClass } from '../../scripts/siteCheckCards';

describe("the site check's layout classes, never suggested for a product card", () => {
  it.each([
    'row',
    'col',
    'col-6',
    'col-md-4',
    'd-flex',
    'd-none',
    'p-2',
    'px-3',
    'mb-3',
    'me-auto',
    '-mt-1',
    'position-relative',
    'flex',
    'md:w-1/3',
    'lg:col-span-2',
    'justify-content-between',
    'g-4',
    'img-fluid',
    'text-center',
  ])('%s is layout', (name) => {
    expect(isLayoutClass(name)).toBe(true);
  });

  it.each([
    'product-card',
    'product-item',
    'grid__item',
    'card',
    'tile',
    'price',
    'price-new',
    'media',
    'promo',
    'main-product',
  ])('%s means something', (name) => {
    expect(isLayoutClass(name)).toBe(false);
  });
});
