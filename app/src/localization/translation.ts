/** The translated texts, by language code and key. */
export const MyTranslation: Record<string, Record<string, string>> = {
  ar: {
    '1': 'اختر اللغة',
    // Keyed by their English wording, which needs no entry of its own and is what a language
    // without a table shows.
    'Out of stock': 'نفد من المخزون',
    'Only {count} left': 'بقي {count} فقط',
    'Sold out': 'نفدت الكمية',
    'Order summary': 'ملخص الطلب',
    'Delivery fee': 'رسوم التوصيل',
    Total: 'المجموع',
    'Add an address': 'أضف عنوانًا',
    'The total changed to {total}: check it and press checkout again.':
      'تغيّر المجموع إلى {total}: راجعه ثم اضغط «checkout» مرة أخرى.',
    'Only {count} left of {name}: change the count in your cart.':
      'بقي {count} فقط من {name}: غيّر العدد في سلتك.',
    '{name} is sold out: take it out of your cart.': 'نفدت كمية {name}: أزِله من سلتك.',
    '{name} is no longer sold and was taken out of your cart.':
      'لم يعد {name} معروضًا للبيع، وقد أُزيل من سلتك.',
    'That address is no longer saved: choose another one.':
      'هذا العنوان لم يعد محفوظًا: اختر عنوانًا آخر.',
    'The minimum order is {amount}.': 'الحد الأدنى للطلب هو {amount}.',
    'The shop is busy right now. Please try again in a moment.':
      'المتجر مشغول الآن. يُرجى المحاولة مرة أخرى بعد قليل.',
  },
  en: {
    '1': 'choose language',
  },
};
