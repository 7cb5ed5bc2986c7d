import { saysNothing } from '../../scripts/siteCheck/cards';

describe("the site check's classes that name no kind of block, never suggested", () => {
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
    // Font weights and sizes: a bold line is not a price.
    'fw-bold',
    'fw-bolder',
    'fs-5',
    'font-semibold',
    // Carousels, sliders and filter grids mark whatever they move or sort.
    'owl-item',
    'owl-carousel',
    'slick-slide',
    'swiper-slide',
    'mix',
    'active',
    'aos-animate',
  ])('%s says nothing', (name) => {
    expect(saysNothing(name)).toBe(true);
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
    'product__item',
    'featured__item',
    'product-price',
  ])('%s means something', (name) => {
    expect(saysNothing(name)).toBe(false);
  });
});
