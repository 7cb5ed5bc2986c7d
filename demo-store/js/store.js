// The demo store's own page code: the carousel, the endless "More to explore" list and the
// site's share function, which the app replaces with its own when it shows the page.
(function () {
  'use strict';

  // Where the browser has no share sheet the call does nothing. A dismissed sheet rejects the
  // promise, and the empty catch keeps that from surfacing as an unhandled rejection.
  window.shareProduct = function (name, price, url) {
    if (navigator.share) {
      navigator.share({ title: name, text: name + ' ' + price, url: url }).catch(function () {});
    }
  };

  let slides = document.querySelectorAll('.carousel-slide');
  if (slides.length > 1) {
    let current = 0;
    setInterval(function () {
      slides[current].classList.remove('active');
      // The remainder wraps the index: with 3 slides, 2 goes to (2 + 1) % 3 = 0.
      current = (current + 1) % slides.length;
      slides[current].classList.add('active');
    }, 3000);
  }

  let list = document.querySelector('.product-list');
  let end = document.querySelector('.list-end');
  // A page without the list ends here, so whatever it still needs, like sharing and the carousel,
  // has to be set up above.
  if (!list || !end) return;

  let catalogue = [
    ['Linen shirt', 'linen-shirt', '€49.00', '€69.00'],
    ['Wool scarf', 'wool-scarf', '€29.00', '€39.00'],
    ['Canvas tote', 'canvas-tote', '€19.00', '€25.00'],
    ['Denim jacket', 'denim-jacket', '€89.00', '€119.00'],
    ['Silk dress', 'silk-dress', '€129.00', '€159.00'],
  ];
  let pageSize = 4;
  let maxCards = 40;
  let shown = 0;

  function card(index) {
    // Products repeat once the catalogue runs out: index 5 is the linen shirt again, titled "no.
    // 6".
    let item = catalogue[index % catalogue.length];
    let article = document.createElement('div');
    article.className = 'product-card';
    article.innerHTML =
      '<a href="/products/' +
      item[1] +
      '.html"><img src="/img/' +
      item[1] +
      '.svg" alt=""></a>' +
      '<h3 class="product-title"></h3>' +
      '<div><span class="current-price"></span><span class="old-price"></span></div>' +
      '<button class="share-btn" type="button">Share</button>';
    // Names and prices are set as text, not joined into the HTML above, so their characters are
    // never parsed as markup.
    article.querySelector('img').alt = item[0];
    article.querySelector('.product-title').textContent = item[0] + ' no. ' + (index + 1);
    article.querySelector('.current-price').textContent = item[2];
    article.querySelector('.old-price').textContent = item[3];
    return article;
  }

  function appendPage() {
    for (let i = 0; i < pageSize && shown < maxCards; i++) {
      list.appendChild(card(shown));
      shown++;
    }
    list.setAttribute('data-count', String(shown));
    if (shown >= maxCards) {
      end.textContent = 'You have seen everything.';
      // The observer is declared further down, which works because this function runs only from
      // its callback.
      observer.disconnect();
    }
  }

  const observer = new IntersectionObserver(function (entries) {
    if (
      entries.some(function (entry) {
        return entry.isIntersecting;
      })
    )
      appendPage();
  });
  // Observing reports the current state once, so an end marker already in view loads the first 4
  // cards without a scroll.
  observer.observe(end);
})();
